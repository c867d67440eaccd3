import { afterEach, describe, expect, test } from 'vitest';
import { _, setLocale, setLocaleTable } from '../../platform/core/locale';
import table, { locales, stats } from './index';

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
			expect(Number.isInteger(stats[code].percentDone) && stats[code].percentDone >= 0 && stats[code].percentDone <= 100).toBe(true);
		}
		expect(locales.en_GB).toEqual({});
		expect(stats.hr_HR.percentDone).toBe(27);
	});

	test('each translation keeps the placeholders of its source text', () => {
		const placeholders = (text: string) => (text.match(/%[sd]/g) ?? []).join('');
		for (const catalogue of Object.values(locales)) {
			for (const [source, translation] of Object.entries(catalogue)) {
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
