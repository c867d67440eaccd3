/*
 * Registers two commands on the shared command service, then checks when stableToolbarItems
 * returns the list it was given and when it returns a new one. The service is a singleton, so it
 * is reset after the test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import CommandService from '../../../platform/core/services/commands/CommandService';
import stableToolbarItems from './stableToolbarItems';

describe('stableToolbarItems', () => {
	beforeEach(() => {
		const service = CommandService.instance();
		for (const name of ['editAlarm', 'showNoteProperties']) {
			service.registerDeclaration({ name, label: () => name });
			service.registerRuntime(name, { execute: async () => undefined, enabledCondition: 'oneNoteSelected' });
		}
	});
	afterEach(() => CommandService.resetInstanceForTesting());

	test('keeps the previous list while the buttons are the same, and leaves undeclared commands out', () => {
		const names = ['editAlarm', 'gone', 'showNoteProperties'];
		const first = stableToolbarItems(names, { oneNoteSelected: true }, undefined);
		expect(first.map(item => item.type === 'button' && [item.name, item.enabled])).toEqual([['editAlarm', true], ['showNoteProperties', true]]);
		// toBe compares identity: an equal but newly built list would fail here.
		expect(stableToolbarItems(names, { oneNoteSelected: true }, first)).toBe(first);

		// Both commands depend on oneNoteSelected, so their enabled flags turn false and
		// sameToolbarItems reports a difference.
		const disabled = stableToolbarItems(names, { oneNoteSelected: false }, first);
		expect(disabled).not.toBe(first);
		expect(disabled.map(item => item.type === 'button' && item.enabled)).toEqual([false, false]);
	});
});
