/*
 * Checks what the window's first look and the first document's background are read from, using
 * real files in a temporary profile folder. Each test writes the settings, window state or profile
 * list it needs and compares the result, so a file left unwritten stands for a first start. The
 * folder is made anew for each test and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import readFirstWindowLook, { readFirstDocumentBackground } from './firstWindowLook';

describe('the first window\'s look', () => {
	let root = '';
	beforeEach(() => { root = mkdtempSync(join(tmpdir(), 'look-')); });
	afterEach(() => rmSync(root, { recursive: true, force: true }));

	test('is nothing on a first start, or with files that cannot be read', () => {
		expect(readFirstWindowLook(root, 'prod')).toEqual({});
		// Cut off in the middle, so parsing it throws.
		writeFileSync(join(root, 'window-state-prod.json'), '{"width": 800');
		// Valid JSON, but an array where an object of settings is expected.
		writeFileSync(join(root, 'settings.json'), '[2]');
		expect(readFirstWindowLook(root, 'prod')).toEqual({});
	});

	test('takes the place saved for the run\'s environment, only with a position', () => {
		writeFileSync(join(root, 'window-state-prod.json'), JSON.stringify({ x: 10, y: 20, width: 800, height: 600, isMaximized: false }));
		writeFileSync(join(root, 'window-state-dev.json'), JSON.stringify({ width: 800, height: 600 }));
		// The maximized flag is in the file but not in the bounds, which take only place and size.
		expect(readFirstWindowLook(root, 'prod').bounds).toEqual({ x: 10, y: 20, width: 800, height: 600 });
		// The dev file has a size but no `x` or `y`, so its bounds are dropped whole.
		expect(readFirstWindowLook(root, 'dev').bounds).toBeUndefined();
	});

	test.each([
		['the dark theme', { theme: 2 }, '#1d2024'],
		['an unknown theme, as the light one', { theme: 99 }, '#ffffff'],
		['no theme set', {}, '#ffffff'],
		['a theme that follows the system', { themeAutoDetect: true, preferredDarkTheme: 4 }, { light: '#ffffff', dark: '#002b36' }],
	])('has the background of %s', (_name, settings, background) => {
		writeFileSync(join(root, 'settings.json'), JSON.stringify(settings));
		expect(readFirstWindowLook(root, 'prod').background).toEqual(background);
	});

	test('gives the first document the theme\'s colour, and none for a theme that follows the system', () => {
		expect(readFirstDocumentBackground(root)).toBeUndefined();
		writeFileSync(join(root, 'settings.json'), JSON.stringify({ theme: 2 }));
		// The hex colour split into its channels, fully opaque.
		expect(readFirstDocumentBackground(root)).toEqual({ r: 0x1d, g: 0x20, b: 0x24, a: 1 });
		// Theme 2 stays set, which shows that following the system wins over it.
		writeFileSync(join(root, 'settings.json'), JSON.stringify({ theme: 2, themeAutoDetect: true }));
		expect(readFirstDocumentBackground(root)).toBeUndefined();
	});

	test('reads the theme of the current profile', () => {
		mkdirSync(join(root, 'work'));
		writeFileSync(join(root, 'profiles.json'), JSON.stringify({ version: 1, currentProfileId: 'w', profiles: [{ id: 'default', path: '.' }, { id: 'w', path: 'work' }] }));
		// The root folder gets the light theme, so the dark background can only come from the
		// `work` profile's settings.
		writeFileSync(join(root, 'settings.json'), JSON.stringify({ theme: 1 }));
		writeFileSync(join(root, 'work', 'settings.json'), JSON.stringify({ theme: 2 }));
		expect(readFirstWindowLook(root, 'prod').background).toBe('#1d2024');
	});
});
