import type { LocaleTable } from '../../platform/core/locale';
import en_GB from './en_GB.json';
import ar from './ar.json';
import bg_BG from './bg_BG.json';
import bs_BA from './bs_BA.json';
import ca from './ca.json';
import cs_CZ from './cs_CZ.json';
import da_DK from './da_DK.json';
import de_DE from './de_DE.json';
import el_GR from './el_GR.json';
import en_US from './en_US.json';
import eo from './eo.json';
import es_ES from './es_ES.json';
import et_EE from './et_EE.json';
import eu from './eu.json';
import fa from './fa.json';
import fr_FR from './fr_FR.json';
import gl_ES from './gl_ES.json';
import hr_HR from './hr_HR.json';
import id_ID from './id_ID.json';
import it_IT from './it_IT.json';
import ja_JP from './ja_JP.json';
import ko from './ko.json';
import nb_NO from './nb_NO.json';
import nl_BE from './nl_BE.json';
import nl_NL from './nl_NL.json';
import pl_PL from './pl_PL.json';
import pt_BR from './pt_BR.json';
import pt_PT from './pt_PT.json';
import ro from './ro.json';
import ru_RU from './ru_RU.json';
import sl_SI from './sl_SI.json';
import sr_RS from './sr_RS.json';
import sv from './sv.json';
import th_TH from './th_TH.json';
import tr_TR from './tr_TR.json';
import vi from './vi.json';
import zh_CN from './zh_CN.json';
import zh_TW from './zh_TW.json';

// The build counts the texts that the code shows (none outside a build: tests).
declare const __OSTREL_SOURCE_TEXT_COUNT__: number | undefined;
const sourceTextCount = typeof __OSTREL_SOURCE_TEXT_COUNT__ === 'number' ? __OSTREL_SOURCE_TEXT_COUNT__ : 0;

/**
 * How complete each catalogue is: its translated texts against the texts the code shows.
 * British English is the source, and American English differs from it in a few words only.
 */
export function catalogueStats(catalogues: Record<string, Record<string, unknown>>, textCount: number): Record<string, { percentDone: number }> {
	const stats: Record<string, { percentDone: number }> = {};
	for (const [code, catalogue] of Object.entries(catalogues)) {
		const translated = Object.values(catalogue).filter(text => (typeof text === 'string' && text !== '') || (typeof text === 'object' && text !== null)).length;
		stats[code] = { percentDone: code === 'en_GB' || code === 'en_US' ? 100 : textCount ? Math.min(100, Math.round(100 * translated / textCount)) : 0 };
	}
	return stats;
}

/**
 * The catalogue of each locale (source text to translation; a text that a catalogue lacks
 * is shown as written) and how complete each translation is.
 */
const table: Required<LocaleTable> = {
	locales: {
		en_GB,
		ar,
		bg_BG,
		bs_BA,
		ca,
		cs_CZ,
		da_DK,
		de_DE,
		el_GR,
		en_US,
		eo,
		es_ES,
		et_EE,
		eu,
		fa,
		fr_FR,
		gl_ES,
		hr_HR,
		id_ID,
		it_IT,
		ja_JP,
		ko,
		nb_NO,
		nl_BE,
		nl_NL,
		pl_PL,
		pt_BR,
		pt_PT,
		ro,
		ru_RU,
		sl_SI,
		sr_RS,
		sv,
		th_TH,
		tr_TR,
		vi,
		zh_CN,
		zh_TW,
	},
	stats: {},
};

table.stats = catalogueStats(table.locales, sourceTextCount);

/** The translation catalogues by locale code. */
export const locales = table.locales;
/** How far each catalogue is translated, by locale code. */
export const stats = table.stats;
export default table;
