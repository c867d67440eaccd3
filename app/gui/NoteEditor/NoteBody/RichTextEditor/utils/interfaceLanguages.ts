import { closestSupportedLocale } from '@platform/core/locale';
import translationCodes from '../supportedLocales';

// The editing component's interface languages: the codes of its translation files, which the
// build lists. Two files are named by script rather than by region; the locales that use
// them are offered under their own codes.
const scriptFiles: Record<string, string> = { zh_CN: 'zh-Hans', zh_TW: 'zh-Hant' };

const byCharacterCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The locales the component has an interface translation for, sorted. */
export const supportedLocales: readonly string[] = [
	...translationCodes.filter(code => !code.includes('-')),
	...Object.keys(scriptFiles).filter(code => translationCodes.includes(scriptFiles[code])),
].sort(byCharacterCode);

const fileOf = (code: string) => scriptFiles[code] ?? code;

/** The component's language options for the user's locale; none for English, which is built in. */
export function editorLanguage(locale: string, langsUrl = '/vendor/lib/tinymce/langs'): { language: string; language_url: string } | null {
	const code = closestSupportedLocale(locale || 'en_GB', true, supportedLocales);
	if (!code || !supportedLocales.includes(code)) return null;
	const file = fileOf(code);
	return { language: file, language_url: `${langsUrl}/${file}.js` };
}
