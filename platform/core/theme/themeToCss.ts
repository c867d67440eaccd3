import type { ThemeStyle } from './themeStyle';

/** "backgroundColor3" gives "background-color3". */
export function camelCaseToDash(text: string): string {
	return text.replace(/[A-Z]/g, c => `-${c.toLowerCase()}`);
}

/** A number as pixels ("12px"); a string is already a CSS length and stays as it is. */
export function formatCssSize(size: number | string): string {
	return typeof size === 'number' ? `${size}px` : size;
}

const skippedKeys = ['appearance', 'codeThemeCss', 'codeEditorTheme'];

/**
 * The theme as CSS custom properties on :root, one `--ostrel-<dashed key>` per scalar value
 * in the record's order; numbers are px lengths, except opacities.
 */
export default function themeToCss(theme: ThemeStyle | Record<string, unknown>): string {
	const lines = [':root {'];
	for (const [key, value] of Object.entries(theme)) {
		if (value === null || value === undefined || typeof value === 'object' || skippedKeys.includes(key)) continue;
		const name = `--ostrel-${camelCaseToDash(key)}`;
		const text = typeof value === 'number' && !name.includes('opacity') ? formatCssSize(value) : String(value);
		lines.push(`\t${name}: ${text};`);
	}
	lines.push('}');
	return lines.join('\n');
}

/** The same as `themeToCss`, under the name the callers of the CSS variables use. */
export const themeToCssVariables = themeToCss;
