/**
 * Where the attachment markup inserted at `position` ends in the new body: the body grew by that
 * markup there. A body that did not grow keeps the cursor at the position.
 */
export default function attachedTextEnd(before: string, after: string, position: number): number {
	const start = Math.min(Math.max(position, 0), after.length);
	return Math.min(start + Math.max(after.length - before.length, 0), after.length);
}
