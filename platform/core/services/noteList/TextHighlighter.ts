// Page module: wraps the matches of a pattern in the text of an element with `mark`
// elements. A match may run across element boundaries (a title split by earlier marks, or
// rich markup); the text inside excluded elements is never searched.

/**
 * How markRegExp marks: whether a match may span text nodes, the tag names whose text is
 * skipped, and the class given to each `mark`.
 */
export interface HighlightOptions {
	acrossElements?: boolean;
	exclude?: string[];
	className?: string;
}

interface TextPiece {
	node: Text;
	start: number;
	end: number;
}

/**
 * Marks matches inside one root element, changing its DOM in place; markRegExp gives the
 * number of matches marked.
 */
export default class TextHighlighter {
	private root_: HTMLElement;

	public constructor(root: HTMLElement) {
		this.root_ = root;
	}

	// The text nodes of the root in document order, outside excluded elements.
	private textPieces_(exclude: string[]): TextPiece[] {
		const excluded = exclude.map(e => e.toLowerCase());
		const pieces: TextPiece[] = [];
		const visit = (node: Node) => {
			for (const child of Array.from(node.childNodes)) {
				if (child.nodeType === 3) {
					pieces.push({ node: child as Text, start: 0, end: 0 });
				} else if (child.nodeType === 1) {
					const name = (child as Element).tagName.toLowerCase();
					if (excluded.includes(name)) continue;
					visit(child);
				}
			}
		};
		visit(this.root_);
		return pieces;
	}

	/** Marks every match of `regex` (its flags are kept, "g" is added). Returns the number of marks made. */
	public markRegExp(regex: RegExp, options: HighlightOptions = {}): number {
		const flags = regex.flags.includes('g') ? regex.flags : `${regex.flags}g`;
		const pattern = new RegExp(regex.source, flags);
		const exclude = options.exclude ?? [];
		const pieces = this.textPieces_(exclude);
		// Without acrossElements each text node is searched on its own.
		const runs = options.acrossElements ? [pieces] : pieces.map(p => [p]);
		let count = 0;
		for (const run of runs) count += this.markRun_(run, pattern, options.className);
		return count;
	}

	private markRun_(pieces: TextPiece[], pattern: RegExp, className: string | undefined): number {
		let text = '';
		for (const piece of pieces) {
			piece.start = text.length;
			text += piece.node.data;
			piece.end = text.length;
		}
		const matches: [number, number][] = [];
		pattern.lastIndex = 0;
		let match: RegExpExecArray | null;
		while ((match = pattern.exec(text)) !== null) {
			if (!match[0].length) {
				pattern.lastIndex++;
				continue;
			}
			matches.push([match.index, match.index + match[0].length]);
		}
		if (!matches.length) return 0;
		for (const piece of pieces) this.wrapPiece_(piece, matches, className);
		return matches.length;
	}

	private wrapPiece_(piece: TextPiece, matches: [number, number][], className: string | undefined) {
		const inside = matches.filter(([s, e]) => s < piece.end && e > piece.start);
		if (!inside.length) return;
		const doc = piece.node.ownerDocument;
		const data = piece.node.data;
		const fragment = doc.createDocumentFragment();
		let position = 0;
		for (const [s, e] of inside) {
			const from = Math.max(0, s - piece.start);
			const to = Math.min(data.length, e - piece.start);
			if (from > position) fragment.append(doc.createTextNode(data.slice(position, from)));
			const mark = doc.createElement('mark');
			if (className) mark.className = className;
			mark.textContent = data.slice(from, to);
			fragment.append(mark);
			position = to;
		}
		if (position < data.length) fragment.append(doc.createTextNode(data.slice(position)));
		piece.node.replaceWith(fragment);
	}
}
