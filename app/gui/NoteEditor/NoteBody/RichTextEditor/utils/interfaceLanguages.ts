import { closestSupportedLocale } from '../../../../../../platform/core/locale';

// The editing component's interface languages that are shipped: the locale code, and the name
// of its language file (which is also the code the file registers).
const languageFiles: Record<string, string> = {
	ar: 'ar', bg_BG: 'bg_BG', ca: 'ca', cs: 'cs', cy: 'cy', da: 'da', de: 'de', el: 'el', eo: 'eo', es: 'es', es_MX: 'es_MX', eu: 'eu',
	fa: 'fa', fi: 'fi', fr_FR: 'fr_FR', gl: 'gl', he_IL: 'he_IL', hr: 'hr', hu_HU: 'hu_HU', id: 'id', it: 'it', ja: 'ja', kk: 'kk',
	ko_KR: 'ko_KR', lt: 'lt', nb_NO: 'nb_NO', nl: 'nl', pl: 'pl', pt_BR: 'pt_BR', ro: 'ro', ru: 'ru', sk: 'sk', sl_SI: 'sl_SI',
	sv_SE: 'sv_SE', ta: 'ta', th_TH: 'th_TH', tr: 'tr', uk: 'uk', vi: 'vi', zh_CN: 'zh-Hans', zh_TW: 'zh-Hant',
};

export const supportedLocales = Object.keys(languageFiles);

// The component's language options for the user's locale; none for English, which is built in.
export function editorLanguage(locale: string, langsUrl = '/vendor/lib/tinymce/langs'): { language: string; language_url: string } | null {
	const code = closestSupportedLocale(locale || 'en_GB', true, supportedLocales);
	const file = code ? languageFiles[code] : undefined;
	if (!file) return null;
	return { language: file, language_url: `${langsUrl}/${file}.js` };
}
