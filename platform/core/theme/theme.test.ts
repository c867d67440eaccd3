/*
 * Checks the theme module through its index, from ids and labels to the merged records and the CSS
 * text made from them. The key lists below are held against each built-in theme, so a colour or
 * size dropped from a record fails under its own name. The module's caches are not cleared between
 * tests, so a record built in one test is the object a later one gets.
 */
import { describe, expect, it } from 'vitest';
import { buildStyle, Theme, ThemeAppearance, themeById, themeIds, themeOptions, themeStyle, themeToCss } from '.';

// Every key that screens read from a theme.
const colourKeys = [
	'color', 'color2', 'color3', 'color4', 'color5', 'colorFaded', 'colorFaded2', 'colorHover2', 'colorHover3', 'colorActive2',
	'colorError', 'colorError2', 'colorWarn', 'colorWarn2', 'colorWarnUrl', 'colorCorrect', 'backgroundColor', 'backgroundColor2',
	'backgroundColor3', 'backgroundColor4', 'backgroundColor5', 'backgroundColorHover2', 'backgroundColorHover3', 'backgroundColorHover4',
	'backgroundColorHover5', 'backgroundColorActive3', 'backgroundColorActive4', 'backgroundColorActive5', 'backgroundColorHoverDim3',
	'raisedBackgroundColor', 'oddBackgroundColor', 'borderColor4', 'dividerColor', 'selectedColor', 'selectedColor2',
	'warningBackgroundColor', 'urlColor', 'searchMarkerColor', 'searchMarkerBackgroundColor', 'codeColor', 'codeBackgroundColor',
	'codeBorderColor', 'focusOutlineColor',
];
/**
 * These must be numbers, not text such as "12px": themeToCss adds the unit itself and leaves it
 * off where the dashed name contains "opacity".
 */
const numberKeys = [
	'fontSize', 'mainPadding', 'margin', 'editorPaddingLeft', 'noteListHeaderHeight', 'noteListHeaderBorderPadding', 'toolbarHeight',
	'toolbarPadding', 'toolbarIconSize', 'buttonMinWidth', 'buttonMinHeight', 'configScreenPadding', 'disabledOpacity', 'blockQuoteOpacity',
];
const recordKeys = ['textStyle', 'textStyleMinor', 'clickableTextStyle', 'urlStyle', 'buttonStyle', 'inputStyle', 'dialogBox', 'toolbarStyle', 'tagStyle'];

describe('themes', () => {
	it('offers a label for each theme, light first', () => {
		expect(themeIds()).toEqual([Theme.Light, Theme.Dark, Theme.SolarizedLight, Theme.SolarizedDark]);
		// Object keys come back as strings, and integer-like ones in ascending order, so the
		// labels follow ids 1 to 4 however the literal is ordered.
		expect(Object.keys(themeOptions()).map(Number)).toEqual(themeIds());
		// Pinned because the setting stores the number: after a renumbering, a saved 1 would
		// select another theme.
		expect(Theme.Light).toBe(1);
	});

	it.each(themeIds())('theme %i carries every key the screens read', id => {
		const theme = themeStyle(id) as unknown as Record<string, unknown>;
		// Takes six-digit hex or rgb()/rgba(); a short "#fff" or a named colour fails.
		for (const key of colourKeys) expect(theme[key], key).toMatch(/^(#[0-9a-f]{6}|rgba?\(.+\))$/i);
		for (const key of numberKeys) expect(typeof theme[key], key).toBe('number');
		for (const key of recordKeys) expect(typeof theme[key], key).toBe('object');
		expect(typeof theme.fontFamily).toBe('string');
		expect(theme.lineHeight).toMatch(/em$/);
		expect(Object.values(ThemeAppearance)).toContain(theme.appearance);
		expect(theme.codeThemeCss).toMatch(/\.css$/);
		expect(theme.codeEditorTheme).toMatch(/^[a-z -]+$/);
	});

	it('tells light from dark and solarised themes by their legacy editor theme', () => {
		expect(themeStyle(Theme.Dark).appearance).toBe(ThemeAppearance.Dark);
		expect(themeStyle(Theme.Light).codeEditorTheme).toBe('default');
		expect(themeStyle(Theme.SolarizedDark).codeEditorTheme).toContain('solarized');
	});

	it('falls back to the light theme for an unknown id and caches per id', () => {
		// 99 is mapped to id 1 before the cache lookup, so both calls give the same object, not
		// just equal ones.
		expect(themeStyle(99)).toBe(themeStyle(Theme.Light));
		expect(themeById(99)).toBe(themeById(Theme.Light));
		expect(themeStyle(Theme.Dark)).toBe(themeStyle(Theme.Dark));
	});

	it('writes scalar keys as custom properties, opacities bare and sizes in px', () => {
		const css = themeToCss(themeStyle(Theme.Light));
		const lines = css.split('\n');
		expect(lines[0]).toBe(':root {');
		expect(lines[lines.length - 1]).toBe('}');
		// No dash goes before a digit: backgroundColor3 becomes background-color3.
		expect(lines).toContain('\t--ostrel-background-color3: #f4f5f6;');
		expect(lines).toContain('\t--ostrel-note-list-header-height: 26px;');
		expect(lines).toContain('\t--ostrel-disabled-opacity: 0.3;');
		expect(lines).toContain('\t--ostrel-line-height: 1.6em;');
		expect(css).not.toMatch(/appearance|code-theme-css|code-editor-theme|text-style|button-style/);
	});

	it('builds derived styles once per key and theme', () => {
		let calls = 0;
		// The cache key joins name and theme id, here "TestStyle_2", so the second build() gets
		// the stored object and the callback runs once.
		const build = () => buildStyle('TestStyle', Theme.Dark, theme => { calls++; return { color: theme.color }; });
		expect(build()).toBe(build());
		expect(calls).toBe(1);
		// The same name with the light theme gives "TestStyle_1", a separate entry; without the id
		// in the key, the dark colour would come back.
		expect(buildStyle('TestStyle', Theme.Light, theme => ({ color: theme.color }))).toEqual({ color: themeStyle(Theme.Light).color });
	});
});
