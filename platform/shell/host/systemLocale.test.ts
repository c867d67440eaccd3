/*
 * Checks which variable wins, that the encoding is dropped and that the region is put in upper
 * case. Every case is settled from the object passed in, so the machine's own locale does not
 * matter.
 */
import { describe, expect, test } from 'vitest';
import systemLocale from './systemLocale';

describe('the system locale', () => {
	test.each([
		[{ LANG: 'de_DE.UTF-8' }, 'de-DE'],
		[{ LANG: 'pt_br' }, 'pt-BR'],
		[{ LANG: 'fr' }, 'fr'],
		[{ LANG: 'en_GB.UTF-8', LC_MESSAGES: 'sv_SE.UTF-8' }, 'sv-SE'],
		[{ LANG: 'en_GB.UTF-8', LC_MESSAGES: 'sv_SE.UTF-8', LC_ALL: 'ja_JP.UTF-8' }, 'ja-JP'],
		// No language named: what ICU makes of these.
		[{ LANG: 'C.UTF-8' }, 'en-US'],
		[{ LANG: 'C' }, 'en-US'],
		[{ LC_ALL: 'POSIX', LANG: 'de_DE.UTF-8' }, 'en-US'],
		[{ LANG: '' }, 'en-US'],
		[{}, 'en-US'],
	])('%o gives %s', (env, expected) => {
		expect(systemLocale(env)).toBe(expected);
	});
});
