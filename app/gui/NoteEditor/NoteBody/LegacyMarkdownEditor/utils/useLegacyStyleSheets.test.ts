/*
 * Checks the legacy editor's styling as plain values and strings, without rendering anything. One
 * test covers which sheets a theme asks for; the other starts from neutral values, overrides one
 * at a time and looks for the rule that value adds or changes.
 */
import { describe, expect, it } from 'vitest';
import { Theme } from '@platform/core/theme';
import { legacyEditorCss, linkedSheets } from './useLegacyStyleSheets';

const css = (values: Partial<Parameters<typeof legacyEditorCss>[0]> = {}) => legacyEditorCss({ themeId: Theme.Light, fontSize: 13, contentMaxWidth: 0, keyboardMode: '', monospaceFontFamily: '', ...values });

describe('the legacy editor\'s style sheets', () => {
	it('links the dialog sheet, and one theme sheet for both solarized themes and none for the default', () => {
		expect(linkedSheets('default').map(sheet => sheet.id)).toEqual(['legacyEditorDialogStyle']);
		// The id comes from the shortened name, so the light and dark variants share one link and
		// the hook does not add the file twice.
		expect(linkedSheets('solarized dark')).toEqual([
			{ id: 'legacyEditorDialogStyle', href: 'vendor/lib/codemirror/addon/dialog/dialog.css' },
			{ id: 'legacyEditorThemesolarized', href: 'vendor/lib/codemirror/theme/solarized.css' },
		]);
	});

	it('follows the theme, the keyboard mode, the text width and the monospace font', () => {
		expect(css({ themeId: Theme.Dark })).toContain('background: #6b6b6b !important');
		// The selection colour is written only for themes of dark appearance, so the light
		// baseline must lack it.
		expect(css()).not.toContain('#6b6b6b');
		// The vim cursor is drawn behind the text: inline code gets no background of its own.
		expect(css({ keyboardMode: 'vim' })).toMatch(/cm-qz-inline-code[^}]*background-color: inherit;/);
		expect(css({ contentMaxWidth: 600 })).toContain('max-width: 600px !important');
		// A font name cannot end the string it is written in.
		expect(css({ monospaceFontFamily: 'Mono"; } body { display: none' })).toContain('font-family: "Mono\\"; } body { display: none", monospace !important');
	});
});
