import { RangeSetBuilder, StateEffect, StateField } from '@codemirror/state';
import { Decoration, DecorationSet, EditorView, ViewPlugin, ViewUpdate } from '@codemirror/view';

// Marks laid on the text from outside (the note's search matches): marks on ranges, and
// overlays that tokenize each visible line the way the older editor interface did.

/** The line an overlay tokenizes, from `pos` on; a token that does not move `pos` is skipped by one character. */
export interface OverlayStream {
	string: string;
	pos: number;
	skipToEnd(): void;
}

/**
 * A highlighter run over each visible line; `token` moves the stream past one token and
 * answers its style (drawn as the class `cm-<style>`) or null for no mark.
 */
export interface Overlay {
	token(stream: OverlayStream): string | null;
	// The pattern it marks, when it marks one: a framed editor makes its overlay from it.
	pattern?: RegExp;
}

/** An overlay that marks each match of `pattern` (a global pattern) with the class "cm-search-marker". */
export function patternOverlay(pattern: RegExp): Overlay {
	return {
		pattern,
		token: stream => {
			pattern.lastIndex = stream.pos;
			const match = pattern.exec(stream.string);
			if (!match || !match[0]) {
				stream.skipToEnd();
				return null;
			}
			if (match.index === stream.pos) {
				stream.pos += match[0].length;
				return 'search-marker';
			}
			stream.pos = match.index;
			return null;
		},
	};
}

interface MarkSpec { id: number; from: number; to: number; className: string }

/** Lays a mark of the given class on a range, under an id to remove it by; an empty range marks nothing. */
export const addMark = StateEffect.define<MarkSpec>();
/** Removes the marks laid under this id. */
export const removeMark = StateEffect.define<number>();
/** Replaces every overlay with these (an empty list removes them). */
export const setOverlays = StateEffect.define<Overlay[]>();

/** The marks laid by `addMark`; they move with the text as it changes. */
export const markField = StateField.define<DecorationSet>({
	create: () => Decoration.none,
	update(marks, transaction) {
		let result = marks.map(transaction.changes);
		for (const effect of transaction.effects) {
			if (effect.is(addMark) && effect.value.to > effect.value.from) {
				const { id, from, to, className } = effect.value;
				result = result.update({ add: [Decoration.mark({ class: className, id }).range(from, to)] });
			} else if (effect.is(removeMark)) {
				const id = effect.value;
				result = result.update({ filter: (_from, _to, decoration) => decoration.spec.id !== id });
			}
		}
		return result;
	},
	provide: field => EditorView.decorations.from(field),
});

/** The overlays in force, which `overlayPlugin` draws. */
export const overlayField = StateField.define<Overlay[]>({
	create: () => [],
	update(overlays, transaction) {
		for (const effect of transaction.effects) if (effect.is(setOverlays)) overlays = effect.value;
		return overlays;
	},
});

function overlayDecorations(view: EditorView): DecorationSet {
	const overlays = view.state.field(overlayField);
	if (!overlays.length) return Decoration.none;
	const builder = new RangeSetBuilder<Decoration>();
	for (const { from, to } of view.visibleRanges) {
		let pos = from;
		while (pos <= to) {
			const line = view.state.doc.lineAt(pos);
			const marks: { from: number; to: number; className: string }[] = [];
			for (const overlay of overlays) {
				const stream: OverlayStream = { string: line.text, pos: 0, skipToEnd() { this.pos = this.string.length; } };
				while (stream.pos < line.text.length) {
					const start = stream.pos;
					const style = overlay.token(stream);
					if (stream.pos <= start) stream.pos = start + 1;
					if (style) marks.push({ from: line.from + start, to: line.from + stream.pos, className: `cm-${style}` });
				}
			}
			marks.sort((a, b) => a.from - b.from);
			let last = -1;
			for (const mark of marks) {
				if (mark.from < last) continue;
				builder.add(mark.from, mark.to, Decoration.mark({ class: mark.className }));
				last = mark.to;
			}
			pos = line.to + 1;
		}
	}
	return builder.finish();
}

/**
 * Draws the overlays' tokens on the visible lines, again when the text, the view or the overlays
 * change; where tokens of two overlays overlap, the first to start wins.
 */
export const overlayPlugin = ViewPlugin.fromClass(class {
	decorations: DecorationSet;
	constructor(view: EditorView) { this.decorations = overlayDecorations(view); }
	update(update: ViewUpdate) {
		const overlaysChanged = update.startState.field(overlayField) !== update.state.field(overlayField);
		if (overlaysChanged || update.docChanged || update.viewportChanged) this.decorations = overlayDecorations(update.view);
	}
}, { decorations: plugin => plugin.decorations });
