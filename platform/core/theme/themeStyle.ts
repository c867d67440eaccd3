import { BaseTheme, Theme } from './Theme';
import { _ } from '../locale';
import { baseThemes } from './baseThemes';

/** A React style record of a theme (CSS property names in camel case). */
export type StyleRecord = Record<string, string | number>;

/**
 * A theme's colours with the sizes (px, unless a line height or an opacity) and the style records
 * common to all themes, as the components read them.
 */
export interface ThemeStyle extends BaseTheme {
	fontSize: number;
	fontFamily: string;
	lineHeight: string;
	mainPadding: number;
	margin: number;
	editorPaddingLeft: number;
	noteListHeaderHeight: number;
	noteListHeaderBorderPadding: number;
	toolbarHeight: number;
	toolbarPadding: number;
	toolbarIconSize: number;
	buttonMinWidth: number;
	buttonMinHeight: number;
	configScreenPadding: number;
	disabledOpacity: number;
	blockQuoteOpacity: number;

	textStyle: StyleRecord;
	textStyleMinor: StyleRecord;
	clickableTextStyle: StyleRecord;
	urlStyle: StyleRecord;
	buttonStyle: StyleRecord;
	inputStyle: StyleRecord;
	dialogBox: StyleRecord;
	toolbarStyle: StyleRecord;
	tagStyle: StyleRecord;
}

/** The ids of the built-in themes. */
export function themeIds(): Theme[] {
	return Object.keys(baseThemes).map(Number);
}

/** The options of the `theme` setting: id to label. */
export function themeOptions(): Record<number, string> {
	return {
		[Theme.Light]: _('Light'),
		[Theme.Dark]: _('Dark'),
		[Theme.SolarizedLight]: _('Solarised Light'),
		[Theme.SolarizedDark]: _('Solarised Dark'),
	};
}

/**
 * The colours of a theme. An unknown id (a hand-edited or outdated setting) gives the light
 * theme rather than a screen without colours.
 */
export function themeById(themeId: number): BaseTheme {
	return baseThemes[Number(themeId)] ?? baseThemes[Theme.Light];
}

function addExtraStyles(base: BaseTheme): ThemeStyle {
	const fontSize = 12;
	const fontFamily = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Ubuntu, "Helvetica Neue", Arial, sans-serif';
	const lineHeight = '1.6em';
	const mainPadding = 12;
	const toolbarHeight = 26;
	const buttonMinWidth = 50;
	const buttonMinHeight = 30;

	const textStyle: StyleRecord = { fontFamily, fontSize, lineHeight, color: base.color };

	return {
		...base,
		fontSize,
		fontFamily,
		lineHeight,
		mainPadding,
		margin: 15,
		editorPaddingLeft: 5,
		noteListHeaderHeight: 26,
		noteListHeaderBorderPadding: 4,
		toolbarHeight,
		toolbarPadding: 6,
		toolbarIconSize: 18,
		buttonMinWidth,
		buttonMinHeight,
		configScreenPadding: 24,
		disabledOpacity: 0.3,
		blockQuoteOpacity: 0.7,

		textStyle,
		textStyleMinor: { ...textStyle, color: base.colorFaded, fontSize: fontSize * 0.8 },
		clickableTextStyle: { ...textStyle, cursor: 'pointer', userSelect: 'none' },
		urlStyle: { fontFamily, fontSize, color: base.urlColor, textDecoration: 'underline', cursor: 'pointer' },
		buttonStyle: {
			fontFamily,
			fontSize,
			minWidth: buttonMinWidth,
			minHeight: buttonMinHeight,
			paddingLeft: 12,
			paddingRight: 12,
			paddingTop: 6,
			paddingBottom: 6,
			color: base.color4,
			backgroundColor: base.backgroundColor4,
			border: `1px solid ${base.borderColor4}`,
			borderRadius: 4,
			boxSizing: 'border-box',
		},
		inputStyle: {
			fontFamily,
			fontSize,
			height: 24,
			maxHeight: 24,
			paddingLeft: 5,
			paddingRight: 5,
			boxSizing: 'border-box',
			color: base.color4,
			backgroundColor: base.backgroundColor4,
			border: `1px solid ${base.borderColor4}`,
			borderRadius: 3,
		},
		dialogBox: {
			backgroundColor: base.backgroundColor,
			color: base.color,
			padding: 16,
			borderRadius: 4,
			boxShadow: '6px 6px 20px rgba(0,0,0,0.5)',
		},
		toolbarStyle: {
			height: toolbarHeight,
			minWidth: toolbarHeight,
			display: 'flex',
			alignItems: 'center',
			justifyContent: 'center',
			paddingLeft: mainPadding,
			paddingRight: mainPadding,
			boxSizing: 'border-box',
			textDecoration: 'none',
			cursor: 'default',
			fontFamily,
			fontSize,
			color: base.color3,
		},
		tagStyle: {
			fontFamily,
			fontSize,
			paddingTop: 4,
			paddingBottom: 4,
			paddingLeft: 8,
			paddingRight: 8,
			marginRight: 5,
			display: 'flex',
			alignItems: 'center',
			justifyContent: 'center',
			borderRadius: 100,
			color: base.color3,
			backgroundColor: base.backgroundColor3,
		},
	};
}

const cache_ = new Map<number, ThemeStyle>();

/** The full theme record of `themeId`, built once per id; callers must not change it. */
export default function themeStyle(themeId: number): ThemeStyle {
	const id = baseThemes[Number(themeId)] ? Number(themeId) : Theme.Light;
	let style = cache_.get(id);
	if (!style) {
		style = Object.freeze(addExtraStyles(baseThemes[id])) as ThemeStyle;
		cache_.set(id, style);
	}
	return style;
}

const styleCache_ = new Map<string, unknown>();

/** Styles derived from a theme, built by `fn` once per (cacheKey, themeId). */
export function buildStyle<T>(cacheKey: string | (string | number)[], themeId: number, fn: (theme: ThemeStyle) => T): T {
	const key = `${Array.isArray(cacheKey) ? cacheKey.join('_') : cacheKey}_${themeId}`;
	if (styleCache_.has(key)) return styleCache_.get(key) as T;
	const output = fn(themeStyle(themeId));
	styleCache_.set(key, output);
	return output;
}
