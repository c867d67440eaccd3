import type { ComponentType } from 'react';
import { _ } from '../../../platform/core/locale';
import MainScreen from '../MainScreen/MainScreen';
import WindowMenuBar, { WindowMenuBarProps } from '../MenuBar/WindowMenuBar';
import type { ScreensTable } from './Navigator';
import SecondaryNoteWindow, { EditorWindowProps } from './SecondaryNoteWindow';
import { DeferredMenuBar, DeferredWindowCommandsAndDialogs } from './deferredWindowChrome';
import lazyComponent from '../utils/lazyComponent';
import loadAfterFirstScreen from '../loadAfterFirstScreen';

/**
 * The neighbours the root draws. The application menu's component draws nothing itself; each
 * window draws the menu in its bar at the top.
 */
export interface RootComponents {
	MenuBar: ComponentType<object> | null;
	WindowMenuBar: ComponentType<WindowMenuBarProps> | null;
	WindowCommandsAndDialogs: ComponentType<{ windowId: string }> | null;
	EditorWindow: ComponentType<EditorWindowProps>;
	screens: () => ScreensTable;
}

// The screens besides the main one come with the code drawn after the first screen.
const ConfigScreen = lazyComponent(async () => (await loadAfterFirstScreen()).ConfigScreen as ComponentType<object>);
const ImportScreen = lazyComponent(async () => (await loadAfterFirstScreen()).ImportScreen as ComponentType<object>);
const ResourceScreen = lazyComponent(async () => (await loadAfterFirstScreen()).ResourceScreen as ComponentType<object>);
const OstrelCloudLoginScreen = lazyComponent(async () => (await loadAfterFirstScreen()).OstrelCloudLoginScreen as ComponentType<object>);
const StatusScreen = lazyComponent(async () => (await loadAfterFirstScreen()).StatusScreen as ComponentType<object>);
const DropboxLoginScreen = lazyComponent(async () => (await loadAfterFirstScreen()).DropboxLoginScreen as ComponentType<object>);
const OneDriveLoginScreen = lazyComponent(async () => (await loadAfterFirstScreen()).OneDriveLoginScreen as ComponentType<object>);

/**
 * What the root draws: the deferred menu and window commands, the menu bar, the secondary note
 * window, and the screens by route name with their window titles.
 */
const rootComponents: RootComponents = {
	MenuBar: DeferredMenuBar,
	WindowMenuBar,
	WindowCommandsAndDialogs: DeferredWindowCommandsAndDialogs,
	EditorWindow: SecondaryNoteWindow,
	screens: () => ({
		Main: { screen: MainScreen },
		Config: { screen: ConfigScreen, title: () => _('Options') },
		Import: { screen: ImportScreen, title: () => _('Import') },
		Resources: { screen: ResourceScreen, title: () => _('Note attachments') },
		Status: { screen: StatusScreen, title: () => _('Synchronisation Status') },
		OstrelCloudLogin: { screen: OstrelCloudLoginScreen, title: () => _('Ostrel Cloud Login') },
		OneDriveLogin: { screen: OneDriveLoginScreen, title: () => _('OneDrive Login') },
		DropboxLogin: { screen: DropboxLoginScreen, title: () => _('Dropbox Login') },
	}),
};

export default rootComponents;
