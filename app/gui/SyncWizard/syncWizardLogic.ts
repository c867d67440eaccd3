import { _ } from '../../../platform/core/locale';
import type { Dispatch } from '../../../platform/core/reducer/actions';

// What the sync wizard shows and does, apart from its drawing: the providers that need no
// server of the user's own, each with its features, and the Select that stores the choice
// and goes on to the provider's login screen.

/**
 * The sync targets the wizard considers, in the order of its boxes; those that need a server of
 * the user's own are left out of the boxes.
 */
export const syncTargetNames = ['ostrelCloud', 'dropbox', 'onedrive', 'nextcloud', 'webdav', 'amazon_s3', 'ostrelServer'];

/**
 * The login screen of each provider that has one, and the number of its sync target as stored
 * in `sync.target`.
 */
export const loginRoutes: Record<string, { routeName: string; syncTarget: number }> = {
	dropbox: { routeName: 'DropboxLogin', syncTarget: 7 },
	onedrive: { routeName: 'OneDriveLogin', syncTarget: 3 },
	ostrelCloud: { routeName: 'OstrelCloudLogin', syncTarget: 10 },
};

/** The logo file of each provider that has one, among the application's images. */
export const logoImageNames: Record<string, string> = {
	dropbox: 'SyncTarget_Dropbox.svg',
	ostrelCloud: 'SyncTarget_OstrelCloud.svg',
	onedrive: 'SyncTarget_OneDrive.svg',
};

/** A sync target as the core library's target list describes it. */
export interface ProviderInfo {
	name: string;
	label: string;
	description: string;
	supportsSelfHosted: boolean;
}

/**
 * A provider box as the wizard draws it: the target, its logo file (null for none) and the
 * features it has.
 */
export interface ProviderBox extends ProviderInfo {
	logo: string | null;
	features: { text: string; available: boolean }[];
	// The slow-sync warning, or '' for none.
	warning: string;
}

/**
 * The boxes of the providers that need no server of the user's own, in the order of
 * `syncTargetNames`; `infoByName` reads the core library's target list.
 */
export function providerBoxes(infoByName: (name: string) => ProviderInfo): ProviderBox[] {
	return syncTargetNames.map(infoByName).filter(info => !info.supportsSelfHosted).map(info => {
		const isCloud = info.name === 'ostrelCloud';
		return {
			...info,
			logo: Object.prototype.hasOwnProperty.call(logoImageNames, info.name) ? logoImageNames[info.name] : null,
			features: [
				{ text: _('Sync your notes'), available: true },
				{ text: _('Publish notes to the internet'), available: isCloud },
				{ text: _('Collaborate on notebooks with others'), available: isCloud },
			],
			warning: isCloud ? '' : `\u26A0\uFE0F ${_('%s is not optimised for synchronising many small files so your initial synchronisation will be slow.', info.label)}`,
		};
	});
}

/** The settings, store and error box that a Select uses, replaced by tests. */
export interface SelectDeps {
	setValue: (key: string, value: unknown) => void;
	saveAll: () => Promise<void>;
	dispatch: Dispatch;
	showError: (message: string) => void;
}

/** The wizard's name among the dialogs of the state. */
export const wizardDialogName = 'syncWizard';

/**
 * Select in a provider's box. A save that fails is said in an error box; the wizard then
 * stays open and nothing navigates (the choice stays set, unsaved, as the settings hold it).
 */
export async function selectProvider(name: string, deps: SelectDeps): Promise<'noRoute' | 'failed' | 'done'> {
	const route = Object.prototype.hasOwnProperty.call(loginRoutes, name) ? loginRoutes[name] : null;
	if (!route) return 'noRoute';
	try {
		deps.setValue('sync.target', route.syncTarget);
		await deps.saveAll();
	} catch (error) {
		deps.showError(_('The synchronisation target could not be saved: %s', (error as Error)?.message ?? String(error)));
		return 'failed';
	}
	deps.dispatch({ type: 'DIALOG_CLOSE', name: wizardDialogName });
	deps.dispatch({ type: 'NAV_GO', routeName: route.routeName });
	return 'done';
}

/** The self-hosting link: closes the wizard and opens the synchronisation options. */
export function selectSelfHosting(dispatch: Dispatch) {
	dispatch({ type: 'DIALOG_CLOSE', name: wizardDialogName });
	dispatch({ type: 'NAV_GO', routeName: 'Config', props: { defaultSection: 'sync' } });
}
