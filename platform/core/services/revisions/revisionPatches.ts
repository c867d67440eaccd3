import DiffMatchPatch from 'diff-match-patch';

// Revisions store each state of a note as a patch from the state before it (text patches
// for the title and body, a small JSON record for the other fields). Patches are applied
// exactly: a patch whose context is not found where it was made fails instead of being
// applied somewhere near.

/**
 * A patch that cannot be read or does not fit the state it is applied to: the revision
 * history before it cannot be rebuilt.
 */
export class RevisionPatchError extends Error {
	public constructor(message: string) {
		super(message);
		this.name = 'RevisionPatchError';
	}
}

const engine = () => {
	const dmp = new DiffMatchPatch();
	dmp.Match_Threshold = 0;
	dmp.Patch_DeleteThreshold = 0;
	dmp.Diff_Timeout = 2;
	return dmp;
};

/** The text patch from one title or body to the next ('' when they are the same). */
export function makeTextPatch(from: string, to: string): string {
	const dmp = engine();
	return dmp.patch_toText(dmp.patch_make(from, to));
}

const parsePatch = (dmp: DiffMatchPatch, patch: string) => {
	try {
		return dmp.patch_fromText(patch);
	} catch (error) {
		throw new RevisionPatchError(`the patch cannot be read: ${(error as Error).message}`);
	}
};

/**
 * Applies a text patch exactly; an empty patch leaves the text as it is. Throws a
 * RevisionPatchError when it cannot be read or does not fit.
 */
export function applyTextPatch(text: string, patch: string): string {
	if (!patch) return text;
	const dmp = engine();
	const [result, applied] = dmp.patch_apply(parsePatch(dmp, patch), text);
	if (applied.some(ok => !ok)) throw new RevisionPatchError('the patch does not fit the text it was made for');
	return result;
}

/** How many characters (UTF-16 units) a text patch adds and removes, for the revision list. */
export function textPatchStats(patch: string): { added: number; removed: number } {
	const dmp = engine();
	let added = 0;
	let removed = 0;
	for (const hunk of parsePatch(dmp, patch) as unknown as { diffs: [number, string][] }[]) {
		for (const [operation, text] of hunk.diffs) {
			if (operation === DiffMatchPatch.DIFF_INSERT) added += text.length;
			else if (operation === DiffMatchPatch.DIFF_DELETE) removed += text.length;
		}
	}
	return { added, removed };
}

/** A note's fields other than title and body, as revisions keep them. */
export type Metadata = Record<string, string | number>;

/**
 * The field patch from one set of fields to the next: the fields changed or added, and those
 * removed.
 */
export function makeMetadataPatch(from: Metadata, to: Metadata): string {
	const changed: Metadata = {};
	for (const [key, value] of Object.entries(to)) if (from[key] !== value) changed[key] = value;
	const deleted = Object.keys(from).filter(key => !(key in to));
	return JSON.stringify({ new: changed, deleted });
}

/**
 * Applies a field patch to a copy of the fields; an empty patch changes nothing. Throws a
 * RevisionPatchError when it cannot be read.
 */
export function applyMetadataPatch(from: Metadata, patch: string): Metadata {
	if (!patch) return { ...from };
	let parsed: unknown;
	try {
		parsed = JSON.parse(patch);
	} catch {
		throw new RevisionPatchError('the field changes cannot be read');
	}
	const record = parsed as { new?: unknown; deleted?: unknown };
	if (!record || typeof record !== 'object' || typeof record.new !== 'object' || !Array.isArray(record.deleted ?? [])) {
		throw new RevisionPatchError('the field changes are not a record of changes');
	}
	const output: Metadata = { ...from };
	for (const [key, value] of Object.entries(record.new as object)) {
		if (typeof value === 'string' || typeof value === 'number') output[key] = value;
	}
	for (const key of (record.deleted ?? []) as unknown[]) delete output[String(key)];
	return output;
}
