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

// The catalogue of each locale (source text to translation; a text that a catalogue lacks
// is shown as written) and how complete each translation is.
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
	stats: {
		en_GB: { percentDone: 100 },
		ar: { percentDone: 78 },
		bg_BG: { percentDone: 65 },
		bs_BA: { percentDone: 82 },
		ca: { percentDone: 95 },
		cs_CZ: { percentDone: 98 },
		da_DK: { percentDone: 72 },
		de_DE: { percentDone: 97 },
		el_GR: { percentDone: 95 },
		en_US: { percentDone: 100 },
		eo: { percentDone: 37 },
		es_ES: { percentDone: 98 },
		et_EE: { percentDone: 65 },
		eu: { percentDone: 33 },
		fa: { percentDone: 82 },
		fr_FR: { percentDone: 98 },
		gl_ES: { percentDone: 42 },
		hr_HR: { percentDone: 27 },
		id_ID: { percentDone: 92 },
		it_IT: { percentDone: 98 },
		ja_JP: { percentDone: 99 },
		ko: { percentDone: 99 },
		nb_NO: { percentDone: 87 },
		nl_BE: { percentDone: 33 },
		nl_NL: { percentDone: 94 },
		pl_PL: { percentDone: 97 },
		pt_BR: { percentDone: 96 },
		pt_PT: { percentDone: 98 },
		ro: { percentDone: 99 },
		ru_RU: { percentDone: 94 },
		sl_SI: { percentDone: 41 },
		sr_RS: { percentDone: 70 },
		sv: { percentDone: 70 },
		th_TH: { percentDone: 52 },
		tr_TR: { percentDone: 97 },
		vi: { percentDone: 84 },
		zh_CN: { percentDone: 95 },
		zh_TW: { percentDone: 94 },
	},
};

export const locales = table.locales;
export const stats = table.stats;
export default table;
