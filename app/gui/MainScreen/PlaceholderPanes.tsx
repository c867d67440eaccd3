import type LayoutEventEmitter from '../../../platform/utils/EventEmitter';
import type { Size } from '../ResizableLayout/utils/types';

// The props of the main screen's panes.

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

export interface NoteEditorProps {
	windowId: string;
	startupPluginsLoaded: boolean;
	// A secondary window titles itself after the note being edited.
	onTitleChange?: (title: string) => void;
}

export interface UserWebviewProps {
	viewId: string;
	themeId: number;
	html: string;
	scripts: string[];
	pluginId: string;
	borderBottom: boolean;
	fitToContent: boolean;
}
