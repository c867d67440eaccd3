// Helpers of the note screens: the attachments a body links (cached so that unchanged
// attachments keep their entry objects) and the checkbox toggle of the viewer.

import eventManager, { EventName, ItemChangeEvent } from '../../eventManager';
import { ModelType } from '../../models/ModelType';
import Note from '../../models/Note';
import Resource, { ResourceEntity, ResourceLocalStateEntity } from '../../models/Resource';

/** An attachment of the note shown, with its download state here. */
export interface ResourceInfo {
	item: ResourceEntity;
	localState: ResourceLocalStateEntity;
}

/** The attachments a note's body links to, by id. */
export type ResourceInfos = Record<string, ResourceInfo>;

const cache_ = new Map<string, ResourceInfo>();
let listening_ = false;

const onItemChange = (event: ItemChangeEvent) => {
	if (event?.itemType === ModelType.Resource) cache_.delete(event.itemId);
};

/** Forgets the attachments looked up so far (kept until one of them changes). */
export function clearResourceCache() {
	cache_.clear();
}

/**
 * The attachments that the body links to and that exist, with their download state; looked up once
 * each until the attachment changes.
 */
export async function attachedResources(body: string): Promise<ResourceInfos> {
	if (!listening_) {
		eventManager.on(EventName.ItemChange, onItemChange);
		listening_ = true;
	}
	const output: ResourceInfos = {};
	for (const id of await Note.linkedResourceIds(body)) {
		let info = cache_.get(id);
		if (!info) {
			const item = await Resource.load(id);
			if (!item) continue;
			info = { item, localState: await Resource.localState(id) };
			cache_.set(id, info);
		}
		output[id] = info;
	}
	return output;
}

/** A line of a note's text with its check box toggled, and the offsets of the line it replaces. */
export interface CheckboxRange {
	line: string;
	from: number;
	to: number;
}

/**
 * "checkboxclick:" followed by the checkbox's place in the source: its line (counted from
 * 0), possibly after other parts such as "checked:" ("checkboxclick:checked:12"). Gives the
 * line with the box toggled and the offsets of the line in the text.
 */
export function toggleCheckboxRange(messageName: string, text: string): CheckboxRange | null {
	if (typeof messageName !== 'string' || !messageName.startsWith('checkboxclick:') || typeof text !== 'string') return null;
	const last = messageName.split(':').pop() ?? '';
	if (!/^\d+$/.test(last)) return null;
	const lineIndex = Number(last);
	let from = 0;
	for (let i = 0; i < lineIndex; i++) {
		const next = text.indexOf('\n', from);
		if (next < 0) return null;
		from = next + 1;
	}
	let to = text.indexOf('\n', from);
	if (to < 0) to = text.length;
	let lineText = text.substring(from, to);
	if (lineText.endsWith('\r')) {
		lineText = lineText.slice(0, -1);
		to -= 1;
	}
	const match = /^(\s*(?:>\s*)*(?:[-*+]|\d+[.)])\s+)\[([ xX])\]/.exec(lineText);
	if (!match) return null;
	const mark = match[2] === ' ' ? 'x' : ' ';
	const line = `${match[1]}[${mark}]${lineText.substring(match[0].length)}`;
	return { line, from, to };
}
