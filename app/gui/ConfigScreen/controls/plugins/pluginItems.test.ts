/*
 * Checks the pure functions behind the plug-in manager: building and sorting the cards, changing
 * settings entries, and choosing the button states. Small hand-made plug-ins and settings go in
 * and plain values come out, so no service or component is needed. The deletion test chains two
 * functions, feeding the marked settings into the installation step.
 */
import { describe, expect, it } from 'vitest';
import { afterInstall, installStateOf, InstallState, markedDeleted, pluginItems, shownItems, toggled, updateCheckManifests, updateStateOf, UpdateState } from './pluginItems';

/**
 * The extra fields land beside the manifest, not inside it, which is where `builtIn`, `state` and
 * `error` are read from. The version must not be empty, or the update check would leave the
 * plug-in out.
 */
const plugin = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, manifest: { id, name, version: '1.0.0', app_min_version: '3.0' }, ...extra });

describe('the manager\'s items', () => {
	it('sorts by name code unit by code unit, lists built-ins last and hides deleted ones', () => {
		const plugins = Object.fromEntries([
			plugin('b', 'beta'), plugin('a2', 'alpha'), plugin('a1', 'Alpha'), plugin('core', 'Aardvark', { builtIn: true }), plugin('gone', 'Gamma'),
		].map(p => [p.id, p]));
		const items = pluginItems(plugins, { gone: { enabled: true, deleted: true, hasBeenUpdated: false } });
		// Capitals have lower code units than small letters, so "Gamma" comes before "alpha". The
		// deleted item is still in this list; hiding it is left to `shownItems`.
		expect(items.map(i => i.manifest.name)).toEqual(['Aardvark', 'Alpha', 'Gamma', 'alpha', 'beta']);
		// "Aardvark" sorts first by name yet ends up last, because built-ins are appended after
		// the others.
		expect(shownItems(items).map(i => i.manifest.id)).toEqual(['a1', 'a2', 'b', 'core']);
		expect(shownItems(pluginItems({ gone: plugins.gone }, { gone: { enabled: true, deleted: true, hasBeenUpdated: false } }))).toEqual([]);
		// Built-in plug-ins are never sent to the repository; deleted and development ones are.
		expect(updateCheckManifests(items).map(m => m.id)).toEqual(['a1', 'gone', 'a2', 'b']);
	});

	it('gives a plug-in without an entry the default setting, and a failed one its reason', () => {
		const [item] = pluginItems({ x: plugin('x', 'X', { state: 'failed', error: 'Its process crashed' }) }, {});
		expect(item).toMatchObject({ enabled: true, deleted: false, hasBeenUpdated: false, devMode: false, builtIn: false, error: 'Its process crashed' });
	});
});

describe('changes to the settings', () => {
	it('toggles an entry, adding the default one first when there is none', () => {
		// The missing entry starts as enabled, so one toggle gives false.
		expect(toggled({}, 'x')).toEqual({ x: { enabled: false, deleted: false, hasBeenUpdated: false } });
		// The additional field shows that a toggle copies the whole entry and does not rebuild it
		// from known fields.
		expect(toggled({ x: { enabled: false, deleted: false, hasBeenUpdated: true, extra: 1 } }, 'x').x).toEqual({ enabled: true, deleted: false, hasBeenUpdated: true, extra: 1 });
	});

	it('marks deletions, and an installation clears the mark', () => {
		const deleted = markedDeleted({ y: { enabled: false, deleted: false, hasBeenUpdated: false } }, 'x');
		expect(deleted.x.deleted).toBe(true);
		expect(afterInstall(deleted, 'x', false).x).toEqual({ enabled: true, deleted: false, hasBeenUpdated: false });
		// An update keeps the user's choice: a disabled plug-in stays disabled, whereas a fresh
		// install would enable it.
		expect(afterInstall({ x: { enabled: false, deleted: false, hasBeenUpdated: false } }, 'x', true).x).toEqual({ enabled: false, deleted: false, hasBeenUpdated: true });
		expect(deleted.y).toEqual({ enabled: false, deleted: false, hasBeenUpdated: false });
	});
});

describe('button states', () => {
	const item = (hasBeenUpdated = false) => pluginItems({ x: plugin('x', 'X') }, { x: { enabled: true, deleted: false, hasBeenUpdated } })[0];
	// Each row adds one more condition to the previous one, so the expected state also proves the
	// precedence: in the last row all three hold and the finished update wins.
	it.each([
		[item(), {}, {}, UpdateState.Idle],
		[item(), { x: true }, {}, UpdateState.CanUpdate],
		[item(), { x: true }, { x: true }, UpdateState.Updating],
		[item(true), { x: true }, { x: true }, UpdateState.HasBeenUpdated],
	])('update state %#', (it_, canUpdate, updating, expected) => {
		expect(updateStateOf(it_, canUpdate, updating)).toBe(expected);
	});

	it('counts a result as installed by the edited setting, not by the loaded plug-ins', () => {
		expect(installStateOf('x', { x: { enabled: true, deleted: false, hasBeenUpdated: false } }, {})).toBe(InstallState.Installed);
		// An entry marked deleted counts as not installed, which lets the user install the plug-in
		// again before a restart.
		expect(installStateOf('x', { x: { enabled: true, deleted: true, hasBeenUpdated: false } }, {})).toBe(InstallState.NotInstalled);
		expect(installStateOf('x', {}, { x: true })).toBe(InstallState.Installing);
	});
});
