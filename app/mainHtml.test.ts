// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import themeStyle, { Theme } from '../platform/core/theme';
import { defaultEditorFontFamilies } from './gui/StyleSheets/editorFontCss';

const families = (list: string) => list.split(',').map(family => family.trim().replace(/^["']|["']$/g, ''));

describe('the main page\'s font warm-up', () => {
	// A family the first screen uses and the warm-up does not is looked up again during the
	// first frame; the warm-up must follow the theme's font lists when they change.
	test('lays out text in the fonts the first screen uses', () => {
		document.documentElement.innerHTML = readFileSync(join(__dirname, 'main.html'), 'utf8');
		const warmUp = document.getElementById('font-warm-up');
		expect(warmUp?.getAttribute('aria-hidden')).toBe('true');
		const warmed = [...(warmUp?.querySelectorAll<HTMLElement>('[style]') ?? [])].map(element => families(element.style.fontFamily));
		for (const used of [themeStyle(Theme.Light).fontFamily, defaultEditorFontFamilies]) {
			expect(warmed).toContainEqual(families(used));
		}
		expect(warmUp?.querySelector('.fas')).not.toBeNull();
		expect(warmUp?.querySelector('.far')).not.toBeNull();
	});
});
