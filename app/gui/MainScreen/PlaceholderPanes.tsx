import type LayoutEventEmitter from '../../../platform/utils/EventEmitter';
import type { Size } from '../ResizableLayout/utils/types';

// The props of the main screen's panes.

/**
 * Given by the main screen's layout to the note list pane: its size in px, the list renderer and
 * the sort order from the settings, and the layout's event emitter for resizes.
 */
export interface NoteListWrapperProps {
	resizableLayoutEventEmitter: LayoutEventEmitter;
	size: Size;
	visible: boolean;
	themeId: number;
	listRendererId: string;
	startupPluginsLoaded: boolean;
	notesSortOrderField: string;
	notesSortOrderReverse: boolean;
	columns: unknown;
	selectedFolderId: string | null;
}

/**
 * Given to the editor pane by the main screen, and by a secondary note window with its own window
 * id.
 */
export interface NoteEditorProps {
	windowId: string;
	startupPluginsLoaded: boolean;
	// A secondary window titles itself after the note being edited.
	onTitleChange?: (title: string) => void;
}

/**
 * Given to a plug-in's panel: the view's HTML and scripts from the plug-in service, and whether
 * the panel sizes itself to its content.
 */
export interface UserWebviewProps {
	viewId: string;
	themeId: number;
	html: string;
	scripts: string[];
	pluginId: string;
	borderBottom: boolean;
	fitToContent: boolean;
}
