/*
 * Checks the formatting commands on bare editor states, with no view. `apply` reads a marked text
 * into a state, runs the command's transaction on it and writes the result as marked text again,
 * so one comparison covers both the document and the selection.
 */
import { EditorSelection, EditorState, TransactionSpec } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import {
	insertHorizontalRule, sortSelectedLines, toggleHeading, toggleInlineMarker, toggleList, wrapSelections,
} from './markdownCommands';

// A text with the selection written in: "[" anchor, "]" head, or "|" a cursor.
function stateOf(marked: string): EditorState {
	// A `|` decides first, so cursor cases may hold brackets of their own, as `- [x] do|ne` does.
	// In the other cases the first `[` and `]` are the selection.
	const cursor = marked.indexOf('|');
	let doc = marked;
	let selection: EditorSelection;
	if (cursor >= 0) {
		doc = marked.replace('|', '');
		selection = EditorSelection.single(cursor);
	} else {
		const from = marked.indexOf('[');
		// One less, because the `[` in front goes too: in `a [word] b` the marks stand at 2 and 7,
		// and the selection in `a word b` is 2 to 6.
		const to = marked.indexOf(']') - 1;
		doc = marked.replace('[', '').replace(']', '');
		selection = EditorSelection.single(from, to);
	}
	return EditorState.create({ doc, selection });
}

/**
 * Writes the main selection from its lower to its higher end, so its direction does not show.
 */
function marked(state: EditorState): string {
	const { from, to } = state.selection.main;
	const doc = state.doc.toString();
	if (from === to) return `${doc.slice(0, from)}|${doc.slice(from)}`;
	return `${doc.slice(0, from)}[${doc.slice(from, to)}]${doc.slice(to)}`;
}

const apply = (input: string, transform: (state: EditorState) => TransactionSpec | null) => {
	const state = stateOf(input);
	const spec = transform(state);
	return spec ? marked(state.update(spec).state) : null;
};

describe('formatting commands', () => {
	// In `**[x]**` each neighbouring asterisk belongs to a bold pair, so italic adds its own; in
	// `***[x]***` the third one is the italic mark and comes off. The fence's opening line is four
	// characters with its line break, which moves the selection by 4.
	it.each([
		['bold wraps the selection', '**', 'a [word] b', 'a **[word]** b'],
		['bold unwraps a wrapped selection', '**', 'a **[word]** b', 'a [word] b'],
		['bold unwraps a selection holding its marks', '**', 'a [**word**] b', 'a [word] b'],
		['bold takes the word at the cursor', '**', 'a wo|rd b', 'a **wo|rd** b'],
		['bold on an empty place gives an empty pair', '**', 'a | b', 'a **|** b'],
		['italic wraps', '*', '[x]', '*[x]*'],
		['italic inside bold adds its own marks', '*', '**[x]**', '***[x]***'],
		['italic unwraps bold-italic to bold', '*', '***[x]***', '**[x]**'],
		['code wraps inline', '`', 'run [ls] now', 'run `[ls]` now'],
		['code over lines makes a fence', '`', '[a\nb]', '```\n[a\nb]\n```'],
		['code unwraps a fence', '`', '```\n[a\nb]\n```', '[a\nb]'],
	])('%s', (_name, marker, input, expected) => {
		expect(apply(input, state => toggleInlineMarker(state, marker))).toBe(expected);
	});

	// A mark inserted at the selection's start pushes the start behind it (`1. [a`), while one
	// replacing an old mark leaves the start in front (`[1. a`).
	it.each([
		['bullet on a plain line', 'bullet', 'it|em', '- it|em'],
		['bullet off', 'bullet', '- it|em', 'it|em'],
		['numbered over lines counts from 1', 'numbered', '[a\nb\nc]', '1. [a\n2. b\n3. c]'],
		['numbered replaces bullets', 'numbered', '[- a\n- b]', '[1. a\n2. b]'],
		['checkbox on an empty line', 'checkbox', '|', '- [ ] |'],
		['checkbox off keeps the indent', 'checkbox', '  - [x] do|ne', '  do|ne'],
		['bullet on a checkbox replaces it', 'bullet', '- [ ] t|', '- t|'],
		['a selection ending at a line start leaves that line', 'bullet', '[a\n]b', '- [a\n]b'],
	])('%s', (_name, kind, input, expected) => {
		// The cast is for the type checker alone; the table's kinds are plain strings.
		expect(apply(input, state => toggleList(state, kind as 'bullet'))).toBe(expected);
	});

	it.each([
		['heading on', 'Tit|le', '## Tit|le'],
		['heading off', '## Tit|le', 'Tit|le'],
		['another level becomes level two', '#### T|', '## T|'],
	])('%s', (_name, input, expected) => {
		expect(apply(input, toggleHeading)).toBe(expected);
	});

	// The break needs a blank line above it: two line breaks after text, one on an empty line
	// under text, none under a blank line.
	it.each([
		['on an empty first line', '|', '* * *\n|'],
		['after text on the line', 'text|', 'text\n\n* * *\n|'],
		['under a line of text', 'text\n|', 'text\n\n* * *\n|'],
		['under a blank line', 'text\n\n|', 'text\n\n* * *\n|'],
	])('horizontal rule %s', (_name, input, expected) => {
		expect(apply(input, insertHorizontalRule)).toBe(expected);
	});

	it('sorts the selected lines only', () => {
		expect(apply('z\n[c\na\nb]\ny', sortSelectedLines)).toBe('z\n[a\nb\nc]\ny');
		expect(apply('one |line', sortSelectedLines)).toBeNull();
	});

	it('wraps selections for a link', () => {
		// The outer brackets in the expected text are the link's, the inner ones the selection.
		expect(apply('see [here] now', state => wrapSelections(state, '[', '](https://x.test)'))).toBe('see [[here]](https://x.test) now');
	});
});
