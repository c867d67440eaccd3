// Combines the edits that two editors made to one text from the same starting point, so
// that an editor saving after another one keeps the other's edit.

// The part of `base` that an edit changed: what lies between the longest common start and
// the longest common end, and the text that replaced it.
interface Edit { start: number; end: number; text: string }

function editOf(base: string, changed: string): Edit {
	const shorter = Math.min(base.length, changed.length);
	let start = 0;
	while (start < shorter && base.charCodeAt(start) === changed.charCodeAt(start)) start++;
	let tail = 0;
	while (tail < shorter - start && base.charCodeAt(base.length - 1 - tail) === changed.charCodeAt(changed.length - 1 - tail)) tail++;
	return { start, end: base.length - tail, text: changed.substring(start, changed.length - tail) };
}

/**
 * The text with both edits, or null when they change the same part of it. Two insertions
 * at one place are both kept, theirs first.
 */
export function mergeEdits(base: string, mine: string, theirs: string): string | null {
	if (theirs === base || mine === theirs) return mine;
	if (mine === base) return theirs;
	const my = editOf(base, mine);
	const their = editOf(base, theirs);
	const [first, second] = their.start < my.start || (their.start === my.start && their.end <= my.end) ? [their, my] : [my, their];
	if (first.end > second.start) return null;
	return base.substring(0, first.start) + first.text + base.substring(first.end, second.start) + second.text + base.substring(second.end);
}

/** The two fields that a merge combines. */
export interface NoteText { title: string; body: string }

/**
 * This editor's title and body combined with what is stored now, both grown from `base`
 * (what this editor last loaded or saved). A clash keeps this editor's text.
 */
export function mergeWithStored(base: NoteText, mine: NoteText, stored: NoteText): { merged: NoteText; clash: boolean } {
	const title = mergeEdits(base.title, mine.title, stored.title);
	const body = mergeEdits(base.body, mine.body, stored.body);
	if (title === null || body === null) return { merged: { title: mine.title, body: mine.body }, clash: true };
	return { merged: { title, body }, clash: false };
}
