/*
 * Runs `RestartService` on fake dependencies that record their calls in one `events` list, so a
 * comparison checks the calls and their order together. Most cases build their own service; the
 * last goes through the shared static instance.
 */
import { describe, expect, test } from 'vitest';
import restart, { RestartDependencies, RestartService } from './restart';

/**
 * `savingChecks` is how many polls find a note being saved: 3 answers true three times and then
 * false, while `Infinity` stays `Infinity` when decremented, so the save never ends.
 */
const makeService = (savingChecks: number, timeoutMs = 1000) => {
	const events: string[] = [];
	let remaining = savingChecks;
	const deps: RestartDependencies = {
		hasNotesBeingSaved: () => remaining-- > 0,
		markClosedSuccessfully: () => { events.push('wasClosedSuccessfully'); },
		saveAllSettings: async () => { events.push('saveAll'); },
		bridgeRestart: linuxSafeRestart => { events.push(`restart ${linuxSafeRestart}`); },
		saveWaitTimeoutMs: timeoutMs,
		pollIntervalMs: 5,
	};
	return { service: new RestartService(deps), deps, events };
};

describe('page-side restart', () => {
	test('records the clean shutdown and saves the settings before asking the host', async () => {
		const { service, events } = makeService(0);
		await service.restart();
		expect(events).toEqual(['wasClosedSuccessfully', 'saveAll', 'restart true']);
	});

	test('waits for notes being saved first', async () => {
		const { service, events } = makeService(3);
		const done = service.restart(false);
		// The call has already run up to its first sleep, so the first poll is over and nothing is
		// recorded yet.
		expect(events).toEqual([]);
		await done;
		expect(events).toEqual(['wasClosedSuccessfully', 'saveAll', 'restart false']);
	});

	test('a save that never ends stops the restart instead of losing the note', async () => {
		const { service, events } = makeService(Infinity, 30);
		await expect(service.restart()).rejects.toThrow('cannot restart while a note is being saved');
		expect(events).toEqual([]);
	});

	test('a failure to save the settings stops the restart', async () => {
		const service = new RestartService({
			hasNotesBeingSaved: () => false,
			markClosedSuccessfully: () => {},
			saveAllSettings: async () => { throw new Error('disk full'); },
			// Throws a different text, so a restart after a swallowed save error would fail the
			// match below.
			bridgeRestart: () => { throw new Error('must not restart'); },
		});
		await expect(service.restart()).rejects.toThrow('disk full');
	});

	test('restart() fails before set-up, and a second set-up keeps the first', async () => {
		// Has to precede `initialize`, because the instance is static and stays set.
		await expect(restart()).rejects.toThrow('RestartService not initialized');
		const first = makeService(0);
		RestartService.initialize(first.deps);
		RestartService.initialize(makeService(0).deps);
		await restart();
		expect(first.events).toEqual(['wasClosedSuccessfully', 'saveAll', 'restart true']);
	});
});
