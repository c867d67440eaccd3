/** Words that mark a family name as monospaced (matched anywhere in the lower-cased name). */
export const monospaceKeywords = ['mono', 'code', 'courier', 'console', 'source code', 'terminal', 'fixed'];

/** Monospaced families whose names carry no such word, lower-cased. */
export const knownMonospacedFonts = [
	'andal\u00e9 mono', 'anonymous pro', 'bitstream vera sans mono', 'cascadia code', 'century schoolbook monospace', 'comic mono',
	'computer modern mono/typewriter', 'consolas', 'courier', 'courier final draft', 'courier new', 'courier prime', 'courier screenplay',
	'cousine', 'dejavu sans mono', 'droid sans mono', 'envy code r', 'everson mono', 'fantasque sans mono', 'fira code', 'fira mono',
	'fixed', 'fixedsys', 'freemono', 'go mono', 'hack', 'hyperfont', 'ibm courier', 'ibm plex mono', 'inconsolata', 'input', 'iosevka',
	'jetbrains mono', 'juliamono', 'letter gothic', 'liberation mono', 'lucida console', 'menlo', 'monaco', 'monofur',
	'monospace (unicode)', 'nimbus mono l', 'nk57 monospace', 'noto mono', 'ocr-a', 'ocr-b', 'operator mono', 'overpass mono',
	'oxygen mono', 'pragmatapro', 'profont', 'pt mono', 'recursive mono', 'roboto mono', 'sf mono', 'source code pro', 'spleen',
	'terminal', 'terminus', 'tex gyre cursor', 'ubuntu mono', 'victor mono', 'wumpus mono',
];

const knownMonospaced = new Set(knownMonospacedFonts);

/** Guessed from the name only; the fonts themselves are not measured. */
export const isMonospaceFamily = (name: string) => {
	const lower = name.toLowerCase();
	return monospaceKeywords.some(k => lower.includes(k)) || knownMonospaced.has(lower);
};

/** The families offered for a monospace font setting; all of them for the others. */
export const monospaceFilter = (fonts: string[], monospaceOnly: boolean) => (monospaceOnly ? fonts.filter(isMonospaceFamily) : fonts);

/**
 * While the field holds a picked family the whole list shows; while the user types, the
 * families that begin with the text.
 */
export const prefixFilter = (fonts: string[], text: string, fontSelected: boolean) => {
	if (fontSelected) return fonts;
	const prefix = text.toLowerCase();
	return fonts.filter(f => f.toLowerCase().startsWith(prefix));
};

/** Each family once, where it first appears. */
export const uniqueFamilies = (faces: { family: string }[]) => [...new Set(faces.map(f => f.family).filter(Boolean))];

/**
 * Rows of the font list rendered at first and added each time the list is scrolled near its end,
 * so that hundreds of families do not render at once.
 */
export const fontRowsPerPage = 20;

/** Whether a scroll reached near enough to the list's end to add rows. */
export const nearListEnd = (scrollTop: number, clientHeight: number, scrollHeight: number) => scrollTop + clientHeight >= scrollHeight - 20;
