// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import Setting from '@platform/core/models/Setting';
import { editorWith } from '../../../../testing/legacyCodeMirror';

// Each line's tokens as "text:style", the style's words in their order ("-" for none).
async function tokens(text: string): Promise<string[][]> {
	const cm = await editorWith(text);
	const lines: string[][] = [];
	// Reading a line's tokens makes the editor parse the lines before it, so state carried over
	// from them shows in the styles.
	for (let line = 0; line < cm.lineCount(); line++) lines.push(cm.getLineTokens(line).map(token => `${token.string}:${token.type ?? '-'}`));
	return lines;
}

const styleOf = (lines: string[][], text: string) => lines.flat().filter(token => token.startsWith(`${text}:`)).map(token => token.substring(text.length + 1));
/**
 * CodeMirror turns style words beginning with "line-" and "line-background-" into classes on the
 * line instead of on the token's text.
 */
const codeBlock = 'line-cm-qz-code-block line-background-cm-qz-code-block-background';

describe('the ostrel-markdown mode', () => {
	// The setting is global and one test turns it off, so it is restored for the tests that
	// follow.
	afterEach(() => Setting.setValue('markdown.plugin.katex', true));

	// The last row opens a block right after "**", though the pattern wants no non-blank before
	// it. The search sees only the rest of the line, so once "**b**" is read, the "$$" stands at
	// the start.
	it.each([
		['$ab$', ['$:katex-marker-open', 'ab:variable-2', '$:katex-marker-close']],
		['one $ab$ two', ['one:-', ' :-', '$:katex-marker-open', 'ab:variable-2', '$:katex-marker-close', ' :-', 'two:-']],
		['**b**$$', ['**:strong', 'b:strong', '**:strong', '$$:katex-marker-open']],
	])('reads math between delimiters: %s', async (text, expected) => {
		expect((await tokens(text))[0]).toEqual(expected);
	});

	// The opening pattern needs at least two characters before the closing dollar, the first and
	// last not blank, which rules out "$a$". In the prices, the second dollar follows a blank and
	// precedes a digit, and either is enough to refuse it.
	it.each([
		['one character', '$a$'],
		['a blank after the opening dollar', '$ ab$'],
		['a blank before the closing dollar', '$ab $'],
		['a digit after the closing dollar', '$ab$5'],
		['an escaped opening dollar', '\\$ab$'],
		['two prices', '$5 and $10'],
		['inline code', '`$ab$`'],
	])('is no math with %s', async (_label, text) => {
		expect((await tokens(text)).flat().join(' ')).not.toContain('katex');
	});

	it('reads block math over several lines, closing after a blank the TeX mode read', async () => {
		const lines = await tokens('$$\nx^2\n $$\nafter');
		expect(lines[0]).toEqual(['$$:katex-marker-open']);
		expect(lines[1].join(' ')).not.toContain('katex');
		// From column 0 the blank before "$$" forbids a close. After the TeX mode has read that
		// blank, the search starts at the dollars and finds them.
		expect(lines[2].at(-1)).toBe('$$:katex-marker-close');
		expect(lines[3]).toEqual(['after:-']);
	});

	it('opens no math with the setting off, but closes a region already open', async () => {
		const cm = await editorWith('$$\nx');
		(cm as unknown as { getStateAfter(line: number, precise: boolean): unknown }).getStateAfter(1, true);
		Setting.setValue('markdown.plugin.katex', false);
		expect((await tokens('$ab$')).flat().join(' ')).not.toContain('katex');
		// The setting is consulted only for opening. With a region open, the mode looks for its
		// closing delimiter regardless.
		cm.replaceRange('\n$$', { line: 1, ch: 1 });
		expect(cm.getLineTokens(2).map(token => token.type)).toEqual(['katex-marker-close']);
	});

	it('reads dollars in a fence as code, and in indented code as math', async () => {
		// In a fence the Markdown state's code is -1, which stops the search for dollars; indented
		// code has its own flag and does not stop it.
		expect((await tokens('```\n$ab$\n```')).flat().join(' ')).not.toContain('katex');
		expect((await tokens('para\n\n    $ab$')).flat().join(' ')).toContain('katex-marker-open');
	});

	it('marks the three tokens of inline code', async () => {
		// The closing backtick needs its own check: the code count is already back to 0 there, so
		// it is recognised by its character and comment style.
		expect((await tokens('`code`'))[0]).toEqual(['`:comment qz-inline-code qz-monospace', 'code:comment qz-inline-code qz-monospace', '`:comment qz-inline-code qz-monospace']);
	});

	it('gives every line of a fenced block, its blank lines too, the code-block line classes', async () => {
		const lines = await tokens('```js\nvar a;\n\n```\nafter');
		expect(lines[0]).toEqual([`\`\`\`js:comment ${codeBlock} qz-monospace`]);
		expect(lines[1].every(token => token.includes(`${codeBlock} qz-monospace`))).toBe(true);
		expect(lines[3]).toEqual([`\`\`\`:comment ${codeBlock} qz-monospace`]);
		expect(lines[4]).toEqual(['after:-']);
		const cm = await editorWith('```\n\nx\n```');
		expect(((cm as unknown as { getStateAfter(line: number, precise: boolean): unknown }).getStateAfter(1, true) as { inCodeBlock: boolean }).inCodeBlock).toBe(true);
	});

	it('shows tables, lines that begin with a bar and task lines in the monospace font', async () => {
		// The header row is recognised by looking ahead to the divider, and the table lasts until
		// a line without a bar, here "end". "a | b" has no divider after it, while "|c" qualifies
		// by its first character alone.
		const lines = await tokens('| a | b |\n|---|---|\n| 1 | 2 |\nend\na | b\n|c\n- [ ] task');
		expect(lines[0].every(token => token.endsWith('qz-monospace'))).toBe(true);
		expect(lines[2].every(token => token.endsWith('qz-monospace'))).toBe(true);
		expect(lines[3]).toEqual(['end:-']);
		expect(lines[4].join(' ')).not.toContain('qz-monospace');
		expect(lines[5].every(token => token.endsWith('qz-monospace'))).toBe(true);
		// The tokens the Markdown mode reads as the task item and its box.
		expect(styleOf(lines, '[ ]')).toEqual(['meta qz-monospace']);
	});

	it('gives a delimiter in a table row its marker word alone', async () => {
		const lines = await tokens('| $ab$ | b |\n|---|---|');
		// A delimiter is returned before the table check adds any words, so it lacks the monospace
		// word that the rest of the row gets.
		expect(styleOf(lines, '$')).toEqual(['katex-marker-open', 'katex-marker-close']);
	});
});
