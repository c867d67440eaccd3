import { _ } from '../../../platform/core/locale';
import type { ImportProgress } from '../../../platform/core/services/interop/types';

/** The screen's three lines: where the import goes, how far it is, and how it ended. */
export type MessageKey = 'start' | 'progress' | 'end';

/** One line of the import screen; a newer line of the same key replaces it. */
export interface ImportMessage {
	key: MessageKey;
	text: string;
}

/** The progress line: "Found" and "Created" always, the other counts when they are not 0. */
export function progressLine(progress: Partial<ImportProgress>): string {
	const parts = [_('Found: %d.', progress.loaded ?? 0), _('Created: %d.', progress.created ?? 0)];
	const optional: [keyof ImportProgress, string][] = [
		['updated', 'Updated: %d.'], ['skipped', 'Skipped: %d.'], ['resourcesCreated', 'Resources: %d.'], ['notesTagged', 'Tagged: %d.'],
	];
	for (const [field, text] of optional) if (progress[field]) parts.push(_(text, progress[field]));
	return parts.join(' ');
}

/**
 * A message replaces the earlier one of its key, and moves after the others, so that the
 * list stays as short as the keys and shows the last message of each in the order added.
 */
export function addMessage(messages: readonly ImportMessage[], key: MessageKey, text: string): ImportMessage[] {
	return [...messages.filter(message => message.key !== key), { key, text }];
}
