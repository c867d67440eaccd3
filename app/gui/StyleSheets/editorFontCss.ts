/**
 * The fonts after the user's own choice in the editor font rule, and the whole list when none
 * is set.
 */
export const defaultEditorFontFamilies = '\'Avenir Next\', Avenir, Arial, sans-serif';

/**
 * The text as the content of a double-quoted CSS string: quotes, backslashes and control
 * characters escaped, and "<" too, so that nothing typed in the setting can close the string,
 * the rule or the style element.
 */
export function cssStringEscape(text: string): string {
	let output = '';
	for (const c of text) {
		const code = c.codePointAt(0)!;
		if (c === '"' || c === '\\') output += `\\${c}`;
		else if (code < 0x20 || code === 0x7f || c === '<') output += `\\${code.toString(16)} `;
		else output += c;
	}
	return output;
}

/**
 * The editor font rule: every element inside the legacy Markdown editor and the content of the
 * current one, with the important mark (needed for some scripts, such as Russian, to show
 * properly). The two selectors keep this specificity: another one breaks the monospaced
 * fonts of tables.
 */
export default function editorFontCss(fontSetting: string): string {
	const families: string[] = [];
	if (fontSetting) families.push(`"${cssStringEscape(fontSetting)}"`);
	families.push(defaultEditorFontFamilies);
	return `.CodeMirror *, .cm-editor .cm-content { font-family: ${families.join(', ')} !important; }`;
}
