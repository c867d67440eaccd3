import { camelCaseToDash, formatCssSize } from '../string-utils';
import type { ThemeStyle } from './themeStyle';

const skippedKeys = ['appearance', 'codeThemeCss', 'codeEditorTheme'];

// A value that could end the declaration or the rule would let a theme (a plug-in's or a
// user's file) write CSS of its own into every page that takes the variables.
const unsafeValue = /[;{}<>]/;

/**
 * The theme as CSS custom properties on :root, one `--ostrel-<dashed key>` per scalar value
 * in the record's order; numbers are px lengths, except opacities. Records and values that
 * could end the rule are left out.
 */
export default function themeToCss(theme: ThemeStyle | Record<string, unknown>): string {
	const lines = [':root {'];
	for (const [key, value] of Object.entries(theme)) {
		if (value === null || value === undefined || typeof value === 'object' || skippedKeys.includes(key)) continue;
		const name = `--ostrel-${camelCaseToDash(key)}`;
		const text = typeof value === 'number' && !name.includes('opacity') ? formatCssSize(value) : String(value);
		if (unsafeValue.test(text)) continue;
		lines.push(`\t${name}: ${text};`);
	}
	lines.push('}');
	return lines.join('\n');
}

/** The same as `themeToCss`, under the name the callers of the CSS variables use. */
export const themeToCssVariables = themeToCss;
