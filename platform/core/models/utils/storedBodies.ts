// The long note bodies as this page's models last wrote them, each with the note's stored time.
// A save compares the new text with the stored one (what changed, the note as it was for its
// history): for a note of megabytes, reading it back before each save cost as much as the save
// itself. A body is used only while the note's stored time is still the one it was saved
// with; every write of a note in this page goes through the models and brings it up to date.

/**
 * Bodies from this length on (in characters, 100 KB) are remembered; shorter ones are cheap to
 * read back.
 */
export const longBodyLength = 100 * 1024;
// The notes being edited; each entry is the text the editor holds anyway.
const maxBodies = 4;

const bodies = new Map<string, { updatedTime: number; body: string }>();

/**
 * Remembers a long body the models just wrote or read with the note's stored time, and forgets a
 * short one; the oldest of the few remembered goes first.
 */
export function rememberBody(id: string, updatedTime: unknown, body: unknown) {
	bodies.delete(id);
	if (typeof body !== 'string' || body.length < longBodyLength || typeof updatedTime !== 'number' || !updatedTime) return;
	bodies.set(id, { updatedTime, body });
	if (bodies.size > maxBodies) bodies.delete(bodies.keys().next().value as string);
}

/**
 * Whether a body of the note is remembered, whatever its time: a save then loads the stored note
 * without its body.
 */
export const hasRememberedBody = (id: string) => bodies.has(id);

/** The body stored with the note at `updatedTime`, if this is the one remembered. */
export function rememberedBody(id: string, updatedTime: unknown): string | undefined {
	const known = bodies.get(id);
	return known && known.updatedTime === updatedTime ? known.body : undefined;
}

/** Forgets the bodies of notes that were deleted. */
export const forgetBodies = (ids: readonly string[]) => {
	for (const id of ids) bodies.delete(id);
};
