import Setting from '../../platform/core/models/Setting';
import themeStyle from '../../platform/core/theme/themeStyle';
import { fontStackFromFirstAvailable } from '../../platform/core/theme/fontStack';

// Text with wide and narrow letters and figures, whose width tells fonts apart.
const sample = 'mmmmmmmmmmlli WWwwgg 0123456789';

/**
 * Whether Chromium draws text in `family` (as a style sheet writes it) on this system: text
 * measured on a canvas in that family, falling back on a generic family, is as wide as in
 * the generic family alone, for two that differ, only when the family is not there (or,
 * like an icon font, has none of the text's letters). A family the canvas refuses to take
 * counts as there: it is then kept.
 */
export function familyIsAvailable(context: CanvasRenderingContext2D, family: string): boolean {
	const widthIn = (font: string): number | null => {
		context.font = '48px serif';
		context.font = `48px ${font}`;
		// A font the canvas refuses leaves the one set before.
		if (font !== 'serif' && context.font === '48px serif') return null;
		return context.measureText(sample).width;
	};
	return ['monospace', 'serif'].some(generic => {
		const withFamily = widthIn(`${family}, ${generic}`);
		return withFamily === null || withFamily !== widthIn(generic);
	});
}

/**
 * Remembers, for the host's first screen at the next start, the theme's font stack from its
 * first family this system has: the families before it would each cost the first screen's
 * layout a look-up at the browser that finds nothing. Run once the start is over: it looks
 * them up itself.
 */
export default function rememberFirstScreenFont() {
	const context = document.createElement('canvas').getContext('2d');
	if (!context) return;
	const found = fontStackFromFirstAvailable(themeStyle(Setting.value('theme')).fontFamily, family => familyIsAvailable(context, family));
	if (Setting.value('ui.firstScreenFont') !== found) Setting.setValue('ui.firstScreenFont', found);
}
