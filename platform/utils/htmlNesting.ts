// How deeply the elements of an HTML text nest, read from its tags alone (no DOM): parsing a
// text of tens of thousands of nested elements holds a page for seconds. The renderer
// measures first and shows such a note as its source; conversions flatten what lies deeper.

/** Chromium's own parser stops nesting at 512 levels; past that a note shows wrongly anyway. */
export const maxHtmlNesting = 512;

const voidElements = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr', 'keygen', 'command', 'basefont', 'bgsound', 'frame', 'image']);
// Elements that the next one of their kind (or their parent's end) closes without an end tag:
// left out of the count, so that a page of unclosed paragraphs or items is not taken as deep.
const impliedEnd = new Set(['p', 'li', 'dt', 'dd', 'option', 'optgroup', 'tr', 'td', 'th', 'thead', 'tbody', 'tfoot', 'colgroup', 'caption', 'rb', 'rt', 'rp', 'rtc', 'html', 'head', 'body']);
// Their content is text up to their own end tag.
const rawText = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript']);

const tagPattern = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;

// What a scan has read so far: the elements still open, those dropped past the limit, and
// whether a comment or a raw text element (style, script…) runs to the end.
interface ScanState {
	open: string[];
	dropped: Map<string, number>;
	foreign: number;
	unterminated: boolean;
}

const newScanState = (): ScanState => ({ open: [], dropped: new Map(), foreign: 0, unterminated: false });

// Goes through the tags of `html`; `onDeep` hears of each tag that opens an element past
// `limit` levels and of the end tags of those, and says whether to go on. A state carried
// from one call to the next reads pieces of one text in turn.
function scan(html: string, limit: number, onDeep: (start: number, end: number) => boolean, state: ScanState = newScanState()) {
	const { open, dropped } = state;
	const token = new RegExp(tagPattern.source, 'g');
	for (let match = token.exec(html); match; match = token.exec(html)) {
		if (!match[2]) {
			if (!match[0].endsWith('-->')) state.unterminated = true;
			continue;
		}
		const name = match[2].toLowerCase();
		const start = match.index;
		if (match[1]) {
			const deep = dropped.get(name) ?? 0;
			if (deep > 0) {
				dropped.set(name, deep - 1);
				if (!onDeep(start, token.lastIndex)) return;
				continue;
			}
			const at = open.lastIndexOf(name);
			if (at < 0) continue;
			for (let i = at; i < open.length; i++) if (open[i] === 'svg' || open[i] === 'math') state.foreign--;
			open.length = at;
			continue;
		}
		if (voidElements.has(name) || impliedEnd.has(name)) continue;
		// A closing slash ends an element only in SVG and MathML.
		if (match[3].endsWith('/') && state.foreign > 0) continue;
		if (rawText.has(name)) {
			const closer = new RegExp(`</${name}`, 'gi');
			closer.lastIndex = token.lastIndex;
			if (!closer.exec(html)) {
				state.unterminated = true;
				return;
			}
			token.lastIndex = closer.lastIndex - name.length - 2;
			continue;
		}
		if (open.length >= limit) {
			dropped.set(name, (dropped.get(name) ?? 0) + 1);
			if (!onDeep(start, token.lastIndex)) return;
			continue;
		}
		if (name === 'svg' || name === 'math') state.foreign++;
		open.push(name);
	}
}

/**
 * Reads an HTML text piece by piece and says whether every element opened so far has been
 * closed again: a text cut where it is balanced can be handled piece by piece.
 */
export class TagBalance {
	private state_ = newScanState();

	public feed(html: string) {
		if (!this.state_.unterminated) scan(html, Number.MAX_SAFE_INTEGER, () => true, this.state_);
	}

	public get balanced(): boolean {
		return !this.state_.unterminated && this.state_.open.length === 0;
	}
}

/** Whether some element of `html` lies deeper than `limit` levels. */
export function nestsDeeperThan(html: string, limit = maxHtmlNesting): boolean {
	if (html.length < limit * 3) return false;
	let deep = false;
	scan(html, limit, () => {
		deep = true;
		return false;
	});
	return deep;
}

/** `html` without the tags of elements deeper than `limit` levels (their text stays). */
export function flattenDeepNesting(html: string, limit = maxHtmlNesting): string {
	if (html.length < limit * 3) return html;
	const parts: string[] = [];
	let from = 0;
	scan(html, limit, (start, end) => {
		parts.push(html.substring(from, start));
		from = end;
		return true;
	});
	if (!from) return html;
	parts.push(html.substring(from));
	return parts.join('');
}
