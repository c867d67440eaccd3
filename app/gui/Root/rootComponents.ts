import type { ComponentType } from 'react';
import { _ } from '../../../platform/core/locale';
import ConfigScreen from '../ConfigScreen/ConfigScreen';
import ImportScreen from '../ImportScreen/ImportScreen';
import MainScreen from '../MainScreen/MainScreen';
import ResourceScreen from '../ResourceScreen/ResourceScreen';
import WindowMenuBar, { WindowMenuBarProps } from '../MenuBar/WindowMenuBar';
import type { ScreensTable } from './Navigator';
import SecondaryNoteWindow, { EditorWindowProps } from './SecondaryNoteWindow';
import { DeferredMenuBar, DeferredWindowCommandsAndDialogs } from './deferredWindowChrome';
import makeUnavailableScreen from './UnavailableScreen';

// The neighbours the root draws. The application menu's component draws nothing itself; each
// window draws the menu in its bar at the top. The screens other than the main one say that
// they are not available and lead back.
export interface RootComponents {
	MenuBar: ComponentType<object> | null;
	WindowMenuBar: ComponentType<WindowMenuBarProps> | null;
	WindowCommandsAndDialogs: ComponentType<{ windowId: string }> | null;
	EditorWindow: ComponentType<EditorWindowProps>;
	screens: () => ScreensTable;
}

const unavailable = (title: () => string) => ({ screen: makeUnavailableScreen(title), title });

const screenTitles = {
	OneDriveLogin: () => _('OneDrive Login'),
	DropboxLogin: () => _('Dropbox Login'),
	OstrelCloudLogin: () => _('Ostrel Cloud Login'),
	Status: () => _('Synchronisation Status'),
};

// Made once, so that each screen keeps its component type from one root render to the next.
const unavailableScreens = Object.fromEntries(Object.entries(screenTitles).map(([name, title]) => [name, unavailable(title)]));

const rootComponents: RootComponents = {
	MenuBar: DeferredMenuBar,
	WindowMenuBar,
	WindowCommandsAndDialogs: DeferredWindowCommandsAndDialogs,
	EditorWindow: SecondaryNoteWindow,
	screens: () => ({
		Main: { screen: MainScreen },
		Config: { screen: ConfigScreen, title: () => _('Options') },
		Import: { screen: ImportScreen as ScreensTable[string]['screen'], title: () => _('Import') },
		Resources: { screen: ResourceScreen as ScreensTable[string]['screen'], title: () => _('Note attachments') },
		...unavailableScreens,
	}),
};

export default rootComponents;
