import type { Dispatch } from '../../../platform/core/reducer/actions';
import { defaultWindowId } from '../../../platform/core/state/defaultState';
import { windowStateById } from '../../../platform/core/state/stateUtils';
import type { LastDeletion, State } from '../../../platform/core/state/types';
import { NotificationInputs, notificationInputsFromState } from '../NotificationBar/notifications';
import type { PluginStates } from '../ResizableLayout/utils/pluginViews';
import type { LayoutItem } from '../ResizableLayout/utils/types';

// What the main screen reads from the store, and how.

/** The part of the application state this screen reads (the desktop state extends it). */
export interface MainScreenState extends State {
	mainLayout: LayoutItem | null;
	layoutMoveMode: boolean;
	isResettingLayout: boolean;
	startupPluginsLoaded: boolean;
}

/**
 * What `mapStateToProps` takes from the store for the main screen: the layout and the plug-ins'
 * views, the note list's settings and the inputs of the notification bar.
 */
export interface StateProps extends NotificationInputs {
	themeId: number;
	mainLayout: LayoutItem | null;
	plugins: PluginStates;
	pluginHtmlContents: Record<string, Record<string, string>>;
	startupPluginsLoaded: boolean;
	layoutMoveMode: boolean;
	isResettingLayout: boolean;
	listRendererId: string;
	notesSortOrderField: string;
	notesSortOrderReverse: boolean;
	notesColumns: unknown;
	selectedFolderId: string | null;
	lastDeletion: LastDeletion | null;
	lastDeletionNotificationTime: number;
}

/**
 * The main screen's props: the store's through `connect`, and the screen size in px and `dispatch`
 * from the root.
 */
export interface MainScreenProps extends StateProps {
	style: { width: number; height: number };
	dispatch: Dispatch;
}

// Every input of the bar, checked complete: one left out would never show its notice.
const notificationInputSet: Record<keyof NotificationInputs, true> = {
	isSafeMode: true, hasMissingSyncCredentials: true, shouldUpgradeSyncTarget: true, encryptionOffHeldBack: true, hasDisabledEncryptionItems: true,
	showNeedUpgradingMasterKeyMessage: true, showShouldReencryptMessage: true, shareInvitations: true, processingShareInvitationResponse: true,
	hasDisabledSyncItems: true, showMissingMasterKeyMessage: true, mustUpgradeAppMessage: true, showInvalidOstrelCloudCredential: true, suggestSyncWizard: true,
};
const notificationInputKeys = Object.keys(notificationInputSet) as (keyof NotificationInputs)[];

/**
 * Only the notification bar's inputs out of the screen's props, so that the bar and the layout's
 * height see the same ones.
 */
export const notificationInputsOf = (props: NotificationInputs): NotificationInputs => {
	const inputs: Record<string, unknown> = {};
	for (const key of notificationInputKeys) inputs[key] = props[key];
	return inputs as unknown as NotificationInputs;
};

const emptyPlugins: PluginStates = {};
const emptyHtml: Record<string, Record<string, string>> = {};

/**
 * Reads the main window's state and the settings the screen draws from; lists that are missing
 * become shared empty objects, so that connected panes do not re-render for a new empty value.
 */
export function mapStateToProps(state: MainScreenState): StateProps {
	const settings = state.settings as Record<string, unknown>;
	const mainWindow = windowStateById(state, defaultWindowId);
	return {
		...notificationInputsFromState(state),
		themeId: Number(settings.theme) || 1,
		mainLayout: state.mainLayout,
		plugins: (state.pluginService?.plugins ?? emptyPlugins) as PluginStates,
		pluginHtmlContents: state.pluginService?.pluginHtmlContents ?? emptyHtml,
		startupPluginsLoaded: !!state.startupPluginsLoaded,
		layoutMoveMode: !!state.layoutMoveMode,
		isResettingLayout: !!state.isResettingLayout,
		listRendererId: settings['notes.listRendererId'] as string,
		notesSortOrderField: settings['notes.sortOrder.field'] as string,
		notesSortOrderReverse: !!settings['notes.sortOrder.reverse'],
		notesColumns: settings['notes.columns'],
		selectedFolderId: mainWindow.selectedFolderId,
		lastDeletion: state.lastDeletion ?? null,
		lastDeletionNotificationTime: state.lastDeletionNotificationTime ?? 0,
	};
}

