/*
 * Checks which provider boxes the wizard builds and what a Select does, without drawing anything.
 * The box tests feed real registry entries through an adapter into `providerBoxes`, so they also
 * depend on the registry's labels and self-hosting flags. The Select tests pass mock settings,
 * store and error box to `selectProvider`, so nothing is stored or navigated.
 */
import { describe, expect, test, vi } from 'vitest';
import { ProviderInfo, providerBoxes, selectProvider } from './syncWizardLogic';
import SyncTargetRegistry from '../../../platform/core/SyncTargetRegistry';

const info = (name: string): ProviderInfo => {
	const target = SyncTargetRegistry.infoByName(name);
	return { name, label: target.label(), description: target.description(), supportsSelfHosted: target.supportsSelfHosted };
};

describe('sync wizard', () => {
	test('three boxes from the registry, in order, with their logos, features and warnings', () => {
		const boxes = providerBoxes(info);
		// The order comes from `syncTargetNames`; the registry only decides, by its self-hosting
		// flag, which names drop out.
		expect(boxes.map(b => [b.name, b.logo])).toEqual([['ostrelCloud', 'SyncTarget_OstrelCloud.svg'], ['dropbox', 'SyncTarget_Dropbox.svg'], ['onedrive', 'SyncTarget_OneDrive.svg']]);
		expect(boxes.map(b => b.features.map(f => f.available))).toEqual([[true, true, true], [true, false, false], [true, false, false]]);
		expect(boxes.map(b => b.warning)).toEqual(['', expect.stringContaining('Dropbox is not optimised'), expect.stringContaining('OneDrive is not optimised')]);
		// A provider the registry does not flag as self-hosted gets a box even without a route.
		expect(providerBoxes(name => ({ ...info(name), supportsSelfHosted: name === 'dropbox' || info(name).supportsSelfHosted })).map(b => b.name)).toEqual(['ostrelCloud', 'onedrive']);
	});

	test.each([
		['dropbox', 7, 'DropboxLogin'],
		['onedrive', 3, 'OneDriveLogin'],
		['ostrelCloud', 10, 'OstrelCloudLogin'],
	])('Select on %s writes %d, saves, closes and goes to %s', async (name, id, routeName) => {
		// One log shared by three mocks, since separate call counts could not show that the save
		// comes before the close and the navigation.
		const order: string[] = [];
		const deps = { setValue: vi.fn(() => { order.push('set'); }), saveAll: vi.fn(async () => { order.push('save'); }), dispatch: vi.fn(action => { order.push(action.type); }), showError: vi.fn() };
		expect(await selectProvider(name, deps)).toBe('done');
		expect(deps.setValue).toHaveBeenCalledWith('sync.target', id);
		expect(order).toEqual(['set', 'save', 'DIALOG_CLOSE', 'NAV_GO']);
		// The log holds action types only, so the route name is checked here.
		expect(deps.dispatch).toHaveBeenLastCalledWith({ type: 'NAV_GO', routeName });
	});

	test('a failing save is said in an error box, and the wizard stays; a provider without a route does nothing', async () => {
		// The async mock rejects rather than throwing at the call, so `selectProvider` must await
		// the save to catch it.
		const deps = { setValue: vi.fn(), saveAll: vi.fn(async () => { throw new Error('disk full'); }), dispatch: vi.fn(), showError: vi.fn() };
		expect(await selectProvider('dropbox', deps)).toBe('failed');
		expect(deps.showError).toHaveBeenCalledWith(expect.stringContaining('disk full'));
		expect(deps.dispatch).not.toHaveBeenCalled();
		const none = { setValue: vi.fn(), saveAll: vi.fn(), dispatch: vi.fn(), showError: vi.fn() };
		// `webdav` is among `syncTargetNames` but has no entry in `loginRoutes`, so the call
		// returns before `setValue`.
		expect(await selectProvider('webdav', none)).toBe('noRoute');
		expect([none.setValue, none.saveAll, none.dispatch].map(f => f.mock.calls.length)).toEqual([0, 0, 0]);
	});
});
