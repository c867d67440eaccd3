/*
 * These tests pin down the pure logic behind the options screen: which control a setting gets, how
 * a command line is cut into path and arguments and put back together, how keys move through the
 * section list, and how the font list is filtered and grown. Nothing is rendered here, so a
 * failure points at a helper and not at a component. The metadata rows and the last check of the
 * first group share one contract: `null` means that a setting gets no row.
 */
import { describe, expect, test } from 'vitest';
import Setting, { SettingItemSubType } from '../../../platform/core/models/Setting';
import { controlKind, joinCmd, splitCmd } from './controls/controlKind';
import { isMonospaceFamily, monospaceFilter, nearListEnd, prefixFilter, uniqueFamilies } from './utils/fontFilters';
import { nextTabIndex } from './utils/tabKeys';

// The order of the rules shows in two rows. The enum of texts also has the `FilePath` subtype, yet
// must come out as `enum`, and `plugins.states` is an object that gets `custom` by its key, while
// another object gets `null`.
describe('the control a setting gets', () => {
	test.each([
		['plugins.states', { type: Setting.TYPE_OBJECT }, 'custom'],
		['an enum of numbers', { type: Setting.TYPE_INT, isEnum: true }, 'enum'],
		['an enum of texts', { type: Setting.TYPE_STRING, isEnum: true, subType: SettingItemSubType.FilePath }, 'enum'],
		['a flag', { type: Setting.TYPE_BOOL }, 'bool'],
		['a command line', { type: Setting.TYPE_STRING, subType: SettingItemSubType.FilePathAndArgs }, 'path'],
		['a file', { type: Setting.TYPE_STRING, subType: SettingItemSubType.FilePath }, 'path'],
		['a directory', { type: Setting.TYPE_STRING, subType: SettingItemSubType.DirectoryPath }, 'path'],
		['a font', { type: Setting.TYPE_STRING, subType: SettingItemSubType.FontFamily }, 'font'],
		['a monospace font', { type: Setting.TYPE_STRING, subType: SettingItemSubType.MonospaceFontFamily }, 'font'],
		['a text', { type: Setting.TYPE_STRING }, 'string'],
		['a number', { type: Setting.TYPE_INT }, 'int'],
		['a button', { type: Setting.TYPE_BUTTON }, 'button'],
		['a list', { type: Setting.TYPE_ARRAY }, null],
		['an object', { type: Setting.TYPE_OBJECT }, null],
	])('%s', (key, md, kind) => {
		// The first column is both the test's title and the key passed in, so only the row named
		// `plugins.states` can match a custom key.
		expect(controlKind({ key, ...md })).toBe(kind);
	});

	test('every public setting of the desktop that has a row is one of the known kinds', () => {
		for (const section of Setting.groupMetadatasBySections()) {
			// The key is passed as the message, so a failure names the setting that would be drawn
			// as nothing.
			for (const md of section.metadatas) expect(controlKind(md), md.key).not.toBeNull();
		}
	});
});

describe('command lines of path settings', () => {
	test.each([
		['', ['', '']],
		['/usr/bin/editor --wait', ['/usr/bin/editor', '--wait']],
		['"/opt/my editor/run" -n 1', ['/opt/my editor/run', '-n 1']],
		['"" --flag', ['', '--flag']],
		['/bin/vi', ['/bin/vi', '']],
	])('%j splits into path and arguments', (cmd, parts) => {
		// For `"/opt/my editor/run" -n 1` the quoted path is 20 characters long, so the arguments
		// start at index 21, after one space, and the quotes are then removed from the path.
		expect(splitCmd(cmd)).toEqual(parts);
	});

	test.each([
		[['', ''], ''],
		[['', '--flag'], '"" --flag'],
		[['/opt/my editor/run', '-n'], '"/opt/my editor/run" -n'],
		[['/bin/vi', ''], '/bin/vi'],
		[['C:\\Program Files\\a "b"', 'x'], '"C:\\\\Program Files\\\\a \\"b\\"" x'],
	])('%j joins into %j, which splits back', ([path, args], cmd) => {
		expect(joinCmd(path, args)).toBe(cmd);
		// The way back matters because the path control splits and joins again on each edit; a
		// pair that changed on the way would alter the field the user did not touch.
		expect(splitCmd(cmd)).toEqual([path, args]);
	});
});

describe('keys in the section list', () => {
	// The results wrap around modulo five: up from 0 gives (0 - 1 + 5) % 5 = 4, and up from -1
	// gives 3.
	test.each([
		['ArrowDown', 0, 1], ['ArrowUp', 1, 0], ['ArrowUp', 0, 4], ['ArrowDown', 4, 0],
		['Home', 3, 0], ['End', 1, 4], ['Home', 0, 0], ['End', 4, 4], ['KeyA', 2, 2], ['Tab', 2, 2],
		// No tab selected.
		['ArrowDown', -1, 0], ['Home', -1, 0], ['End', -1, 4], ['ArrowUp', -1, 3], ['KeyA', -1, 4],
	])('%s from %i of five gives %i', (code, current, next) => {
		expect(nextTabIndex(code, current, 5)).toBe(next);
	});
});

describe('the font list', () => {
	test.each([['Fira Code', true], ['Menlo', true], ['Menlo Bold', false], ['DejaVu Sans Mono', true], ['Liberation Serif', false], ['Andal\u00e9 Mono', true]])('%s monospaced: %s', (name, mono) => {
		expect(isMonospaceFamily(name)).toBe(mono);
	});

	test('filters keep the installed order; the prefix ignores case and needs the start of the name', () => {
		const fonts = ['Noto Sans', 'Fira Code', 'DejaVu Sans Mono', 'Sans Condensed'];
		expect(monospaceFilter(fonts, true)).toEqual(['Fira Code', 'DejaVu Sans Mono']);
		// `toBe` asks for the same array, not an equal copy. `FontSearch` uses it as a memo
		// dependency, so a copy would count as a change.
		expect(monospaceFilter(fonts, false)).toBe(fonts);
		expect(prefixFilter(fonts, 'sans', false)).toEqual(['Sans Condensed']);
		expect(prefixFilter(fonts, 'sans', true)).toBe(fonts);
		// A repeated family keeps its first position, and the result is not sorted.
		expect(uniqueFamilies([{ family: 'B' }, { family: 'A' }, { family: 'B' }])).toEqual(['B', 'A']);
	});

	test('rows are added only within 20 px of the end', () => {
		// 780 + 200 leaves exactly 20 px of 1000 and counts as near; 779 leaves 21 and does not.
		expect(nearListEnd(780, 200, 1000)).toBe(true);
		expect(nearListEnd(779, 200, 1000)).toBe(false);
	});
});
