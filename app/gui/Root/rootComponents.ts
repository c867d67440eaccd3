import type { ComponentType } from 'react';
import { _ } from '../../../platform/core/locale';
import MainScreen from '../MainScreen/MainScreen';
import type { ScreensTable } from './Navigator';
import SecondaryNoteWindow, { EditorWindowProps } from './SecondaryNoteWindow';
import makeUnavailableScreen from './UnavailableScreen';

// The neighbours the root draws. The application menu and the window's command and dialog host
// draw nothing visible; until theirs are built they are absent here (null). The screens other
// than the main one say that they are not available and lead back.
export interface RootComponents {
	MenuBar: ComponentType<object> | null;
	WindowCommandsAndDialogs: ComponentType<{ windowId: string }> | null;
	EditorWindow: ComponentType<EditorWindowProps>;
	screens: () => ScreensTable;
}

const unavailable = (title: () => string) => ({ screen: makeUnavailableScreen(title), title });

const screenTitles = {
	OneDriveLogin: () => _('OneDrive Login'),
	DropboxLogin: () => _('Dropbox Login'),
	OstrelCloudLogin: () => _('Ostrel Cloud Login'),
	Import: () => _('Import'),
	Config: () => _('Options'),
	Resources: () => _('Note attachments'),
	Status: () => _('Synchronisation Status'),
};

// Made once, so that each screen keeps its component type from one root render to the next.
const unavailableScreens = Object.fromEntries(Object.entries(screenTitles).map(([name, title]) => [name, unavailable(title)]));

const rootComponents: RootComponents = {
	MenuBar: null,
	WindowCommandsAndDialogs: null,
	EditorWindow: SecondaryNoteWindow,
	screens: () => ({
		Main: { screen: MainScreen },
		...unavailableScreens,
	}),
};

export default rootComponents;
