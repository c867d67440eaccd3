// The edit journal: what the note editor has been typing and not saved yet, kept as lines in a
// file per note in the profile, so that an end the window cannot answer (a kill, a crash, a
// power cut) loses only the last moment of typing. Each load of a note into an editor is one
// run of lines under a load key:
//   base  {"b": load, "s": seq, "u": updated_time}  the editor's text after edit `seq` is the
//         stored note of that time (written when the note is loaded, and after each save)
//   edit  {"e": load, "s": seq, "c": [[from, to, text], ...]}  edit number `seq`, in positions
//         of the text before it
//   title {"t": load, "v": title}
//   stop  {"x": load, "s": seq}  the editor's text stopped following the journal after `seq`
//         (its text was replaced from elsewhere): later edits are not replayed
//   save  {"w": load, "s": seq, "n": length, "h": hash}  the text after edit `seq` is being
//         saved (written, and on the disk, before the save): an end that comes after the save
//         and before its base line is told by the stored text's length and hash

/**
 * One change of an edit: the range [from, to) of the text before the edit, in UTF-16 units,
 * replaced by `text`.
 */
export type TextChange = [from: number, to: number, text: string];

/** One journal line, by its kind: base, edit, title, stop and save, as listed above. */
export type JournalEntry =
	| { b: string; s: number; u: number }
	| { e: string; s: number; c: TextChange[] }
	| { t: string; v: string }
	| { x: string; s: number }
	| { w: string; s: number; n: number; h: number };

/** The text of a journal line (one line of JSON, no line break). */
export const journalLine = (entry: JournalEntry): string => JSON.stringify(entry);

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

const isChange = (value: unknown): value is TextChange => Array.isArray(value) && value.length === 3
	&& isInteger(value[0]) && isInteger(value[1]) && value[0] <= value[1] && typeof value[2] === 'string';

/**
 * A line as written, or null for one that is not (the last line of a journal may be cut off
 * by the end it is there for).
 */
export function parseJournalLine(line: string): JournalEntry | null {
	let value: unknown;
	try {
		value = JSON.parse(line);
	} catch {
		return null;
	}
	if (!value || typeof value !== 'object') return null;
	const v = value as Record<string, unknown>;
	if (typeof v.b === 'string' && isInteger(v.s) && isInteger(v.u)) return { b: v.b, s: v.s, u: v.u };
	if (typeof v.e === 'string' && isInteger(v.s) && Array.isArray(v.c) && v.c.every(isChange)) return { e: v.e, s: v.s, c: v.c as TextChange[] };
	if (typeof v.t === 'string' && typeof v.v === 'string') return { t: v.t, v: v.v };
	if (typeof v.x === 'string' && isInteger(v.s)) return { x: v.x, s: v.s };
	if (typeof v.w === 'string' && isInteger(v.s) && isInteger(v.n) && isInteger(v.h)) return { w: v.w, s: v.s, n: v.n, h: v.h };
	return null;
}

/**
 * The changes of one edit applied to a text; null when they do not fit it. Positions are in
 * the text before the edit, in ascending order, so they are applied from the last.
 */
export function applyChanges(text: string, changes: TextChange[]): string | null {
	let result = text;
	let limit = text.length;
	for (let i = changes.length - 1; i >= 0; i--) {
		const [from, to, insert] = changes[i];
		if (to > limit) return null;
		result = result.substring(0, from) + insert + result.substring(to);
		limit = from;
	}
	return result;
}

/** FNV-1a over the UTF-16 units: enough to tell a saved text from another of its length. */
export function textHash(text: string): number {
	let hash = 0x811c9dc5;
	for (let i = 0; i < text.length; i++) {
		hash ^= text.charCodeAt(i);
		hash = Math.imul(hash, 0x01000193);
	}
	return hash >>> 0;
}

/** The note as the database holds it, which recoverFromJournal replays onto; updatedTime in ms. */
export interface StoredText {
	title: string;
	body: string;
	updatedTime: number;
}

/**
 * What a journal holds beyond the stored note: the text of the latest load replayed onto the
 * stored note, when that note is still as that load last saw it stored (no other writer has
 * saved it since). Null when there is nothing to add.
 */
export function recoverFromJournal(lines: string[], stored: StoredText): { title: string; body: string } | null {
	const entries = lines.map(parseJournalLine).filter((e): e is JournalEntry => !!e);
	let latest: { b: string; s: number; u: number } | null = null;
	for (const entry of entries) if ('b' in entry) latest = entry;
	if (!latest) return null;
	let base: { b: string; s: number } | null = latest.u === stored.updatedTime ? latest : null;
	if (!base) {
		// The database may hold a save whose base line the end cut off: the save that was
		// announced last and whose text is the stored one.
		let hash: number | null = null;
		for (const entry of entries) {
			if (!('w' in entry) || entry.w !== latest.b || entry.s < latest.s || entry.n !== stored.body.length) continue;
			hash ??= textHash(stored.body);
			if (entry.h === hash) base = { b: entry.w, s: entry.s };
		}
	}
	if (!base) return null;
	const load = base.b;

	const edits = new Map<number, TextChange[]>();
	let stopAfter = Infinity;
	let title: string | null = null;
	for (const entry of entries) {
		if ('e' in entry && entry.e === load) edits.set(entry.s, entry.c);
		// A stop before the base is behind it: the base is the saved text after the change.
		else if ('x' in entry && entry.x === load && entry.s >= base.s) stopAfter = Math.min(stopAfter, entry.s);
		else if ('t' in entry && entry.t === load) title = entry.v;
	}

	let body = stored.body;
	for (let seq = base.s + 1; seq <= stopAfter && edits.has(seq); seq++) {
		const next = applyChanges(body, edits.get(seq)!);
		if (next === null) break;
		body = next;
	}
	const recovered = { title: title ?? stored.title, body };
	return recovered.title === stored.title && recovered.body === stored.body ? null : recovered;
}
