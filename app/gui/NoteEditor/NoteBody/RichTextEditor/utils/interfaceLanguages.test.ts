import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { editorLanguage, supportedLocales } from './interfaceLanguages';

describe('the rich-text editor\'s interface language', () => {
	test.each([
		['en_GB', null],
		['en_US', null],
		['fr_FR', 'fr_FR'],
		['fr_CA', 'fr_FR'],
		['de_AT', 'de'],
		['zh_CN', 'zh-Hans'],
		['pt_PT', 'pt_BR'],
		['xx_YY', null],
	])('%s loads %s', (locale, file) => {
		expect(editorLanguage(locale)?.language ?? null).toBe(file);
		if (file) expect(editorLanguage(locale)?.language_url).toBe(`/vendor/lib/tinymce/langs/${file}.js`);
	});

	test('every language offered has its file in the shipped package', () => {
		const langs = join(__dirname, '../../../../../../node_modules/tinymce-i18n/langs6');
		for (const locale of supportedLocales) expect(existsSync(join(langs, `${editorLanguage(locale)!.language}.js`)), locale).toBe(true);
	});
});
