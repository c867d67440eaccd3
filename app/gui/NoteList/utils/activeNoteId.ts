/**
 * Which note the keyboard cursor stands on after the selection changed: the active note while
 * it stays selected, else the first newly selected note, else the first selected one.
 */
export function nextActiveNoteId(activeNoteId: string, previousSelection: readonly string[], selection: readonly string[]): string {
	if (activeNoteId && selection.includes(activeNoteId)) return activeNoteId;
	const previous = new Set(previousSelection);
	const added = selection.find(id => !previous.has(id));
	return added ?? selection[0] ?? '';
}
