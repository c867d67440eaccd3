/*
 * Drives ResourceEditWatcher with a fake host and a real test database, once with an opening that
 * succeeds and once with one that is refused. The fake records the host calls in order, while
 * dispatched actions run through the watcher's own reducer, so both the calls and the resulting
 * state can be checked.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../database/host/testDatabase';
import Resource from '../../models/Resource';
import type { ExternalEditHost, ExternalEditHostEvent } from './ExternalEditWatcher';
import ResourceEditWatcher from './ResourceEditWatcher';

let t: TestDatabase;
beforeEach(async () => { t = await setupTestDatabase(); });
afterEach(async () => {
	// The watcher is a shared instance, so it is dropped here to keep its host and watched files
	// out of the next test.
	ResourceEditWatcher.resetForTesting();
	await t.close();
});

/**
 * The given text becomes the answer of openItem, where a non-empty one is the reason the file did
 * not open.
 */
const fakeHost = (openProblem: string) => {
	const calls: string[] = [];
	const host: ExternalEditHost = {
		watch: async path => { calls.push(`watch ${path}`); },
		unwatch: async path => { calls.push(`unwatch ${path}`); },
		openInEditor: async () => {},
		readNoteFile: async () => ({ refused: 'missing' }),
		openItem: async path => { calls.push(`open ${path}`); return openProblem; },
		onEvent: (_listener: (event: ExternalEditHostEvent) => void) => () => {},
		showErrorMessageBox: () => {},
	};
	return { host, calls };
};

test('an attachment is watched while its program has it, and the state lists it; a refused opening watches nothing', async () => {
	const resource = await Resource.save({ title: 'photo.png', mime: 'image/png', file_extension: 'png' });
	const path = Resource.fullPath(resource);
	let state: Record<string, unknown> = { watchedResources: {} };
	const dispatch = (action: { type: string }) => { state = ResourceEditWatcher.reducer(state, action); };

	const opened = fakeHost('');
	ResourceEditWatcher.instance().initialize(console as never, dispatch, opened.host);
	await ResourceEditWatcher.instance().openAndWatch(resource.id!);
	expect(opened.calls).toEqual([`watch ${path}`, `open ${path}`]);
	expect(state.watchedResources).toEqual({ [resource.id!]: { title: 'photo.png' } });
	await ResourceEditWatcher.instance().stopWatchingAll();
	expect(state.watchedResources).toEqual({});

	const refused = fakeHost('This file type may not be opened');
	// The same instance gets a second host, whose own call list starts empty.
	ResourceEditWatcher.instance().initialize(console as never, dispatch, refused.host);
	await expect(ResourceEditWatcher.instance().openAndWatch(resource.id!)).rejects.toThrow('may not be opened');
	// Watching starts before the opening, so a refusal has to be undone by an unwatch.
	expect(refused.calls).toEqual([`watch ${path}`, `open ${path}`, `unwatch ${path}`]);
	expect(state.watchedResources).toEqual({});
});
