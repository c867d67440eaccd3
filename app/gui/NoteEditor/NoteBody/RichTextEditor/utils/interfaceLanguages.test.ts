/*
 * Checks the choice of a translation file for fixed locales, then holds the lists behind that
 * choice against the files of the installed translation package. The last two tests read the disk,
 * so they need that package in place.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { editorLanguage, supportedLocales } from './interfaceLanguages';
import translationCodes from '../supportedLocales';

describe('the rich-text editor\'s interface language', () => {
	// A region without a file of its own takes a related one, as fr_CA takes fr_FR, while zh_HK
	// keeps its own. Null means that no file is loaded.
	test.each([
		['en_GB', null],
		['en_US', null],
		['fr_FR', 'fr_FR'],
		['fr_CA', 'fr_FR'],
		['de_AT', 'de'],
		['zh_CN', 'zh-Hans'],
		['zh_TW', 'zh-Hant'],
		['zh_HK', 'zh_HK'],
		['ar_SA', 'ar_SA'],
		['nl_BE', 'nl_BE'],
		['es_AR', 'es'],
		['pt_PT', 'pt_BR'],
		['xx_YY', null],
	])('%s loads %s', (locale, file) => {
		expect(editorLanguage(locale)?.language ?? null).toBe(file);
		if (file) expect(editorLanguage(locale)?.language_url).toBe(`/vendor/lib/tinymce/langs/${file}.js`);
	});

	test('the built list names exactly the shipped translation files, sorted by character code', async () => {
		// @ts-expect-error: a plain build script without type declarations
		const { localeCodes } = await import('@app/tools/pluginAssets.mjs');
		const langs = join(__dirname, '../../../../../../node_modules/tinymce-i18n/langs6');
		// `toEqual` compares order too, so a list with the right codes in another order fails.
		expect(translationCodes).toEqual(localeCodes(langs));
		expect(supportedLocales.some(code => code.startsWith('en'))).toBe(false);
	});

	test('every language offered has its file in the shipped package', () => {
		const langs = join(__dirname, '../../../../../../node_modules/tinymce-i18n/langs6');
		// The file name comes from `editorLanguage`, since zh_CN is stored as `zh-Hans.js`.
		for (const locale of supportedLocales) expect(existsSync(join(langs, `${editorLanguage(locale)!.language}.js`)), locale).toBe(true);
	});
});
