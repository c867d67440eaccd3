/*
 * Checks the locale table from three sides: the codes and percentages it holds, the arithmetic
 * behind those percentages, and what a lookup returns. Most checks read the imported catalogues
 * directly. The last test hands the table to the locale module, whose current locale is state
 * shared between tests.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { _, setLocale, setLocaleTable } from '../../platform/core/locale';
import { join } from 'node:path';
import table, { catalogueStats, locales, stats } from './index';
// @ts-expect-error: a build script without types
import { sourceTexts } from '../tools/sourceTexts.mjs';

// The last test ends on fr_FR; without this reset that locale would stay set for whatever runs
// next.
afterEach(() => setLocale('en_GB'));

describe('the translation table', () => {
	test('lists 38 locales, British English first, then by code, each with its completion', () => {
		const codes = Object.keys(locales);
		expect(codes.length).toBe(38);
		expect(codes[0]).toBe('en_GB');
		expect(codes.slice(1)).toEqual([...codes.slice(1)].sort());
		expect(Object.keys(stats).sort()).toEqual([...codes].sort());
		for (const code of codes) {
			expect(code).toMatch(/^[a-z]{2}(_[A-Z]{2})?$/);
			// With a text count of 0 all but the two English locales stand at 0, so only the range
			// is checked.
			expect(Number.isInteger(stats[code].percentDone) && stats[code].percentDone >= 0 && stats[code].percentDone <= 100).toBe(true);
		}
		expect(locales.en_GB).toEqual({});
	});

	test('a catalogue\'s completion is what it translates of the texts the code shows', () => {
		// Against 4 texts, fr_FR has two that are not empty: 100 * 2 / 4 = 50. ja_JP has five,
		// which gives 125 and is capped at 100. Both English locales skip the sum.
		expect(catalogueStats({ en_GB: {}, en_US: { Synchronise: 'Synchronize' }, de_DE: {}, fr_FR: { a: 'x', b: 'y', c: '' }, ja_JP: { a: 'x', b: 'y', c: 'z', d: 'w', e: 'v' } }, 4)).toEqual({
			en_GB: { percentDone: 100 }, en_US: { percentDone: 100 }, de_DE: { percentDone: 0 }, fr_FR: { percentDone: 50 }, ja_JP: { percentDone: 100 },
		});
		// The code's texts are counted as the build does it.
		const count = sourceTexts(join(__dirname, '../..')).size;
		expect(count).toBeGreaterThan(500);
		expect(sourceTexts(join(__dirname, '../..')).has('Synchronise')).toBe(true);
	});

	test('each translation keeps the placeholders of its source text', () => {
		// Joined in order, so swapped placeholders fail as well as lost ones: '%s of %d' gives
		// '%s%d'.
		const placeholders = (text: string) => (text.match(/%[sd]/g) ?? []).join('');
		for (const catalogue of Object.values(locales)) {
			for (const [source, translation] of Object.entries(catalogue)) {
				// A translation may be an object of several forms; each form must carry the
				// placeholders by itself.
				const forms = typeof translation === 'string' ? [translation] : Object.values(translation as Record<string, string>);
				for (const form of forms) expect(placeholders(form)).toBe(placeholders(source));
			}
		}
	});

	test('en_GB leaves texts as written; en_US changes only what American English writes differently', () => {
		setLocaleTable(table);
		setLocale('en_GB');
		expect(_('Synchronise')).toBe('Synchronise');
		setLocale('en_US');
		expect(_('Synchronise')).toBe('Synchronize');
		expect(_('Quit')).toBe('Quit');
		setLocale('fr_FR');
		expect(_('Switch to profile %d', 2)).toBe('Passer au profil 2');
	});
});
