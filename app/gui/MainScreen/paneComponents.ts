import type { ComponentType } from 'react';
import NoteListPane from '../NoteList/NoteListPane';
import Sidebar from '../Sidebar/Sidebar';
import { NoteEditorPlaceholder, NoteEditorProps, NoteListWrapperProps, UserWebviewPlaceholder, UserWebviewProps } from './PlaceholderPanes';

// The components the main screen draws in its panes, by pane. The sidebar, note list, note
// editor and plug-in view components take their places here as they are built.
export interface PaneComponents {
	Sidebar: ComponentType<object>;
	NoteListWrapper: ComponentType<NoteListWrapperProps>;
	NoteEditor: ComponentType<NoteEditorProps>;
	UserWebview: ComponentType<UserWebviewProps>;
}

const paneComponents: PaneComponents = {
	Sidebar,
	NoteListWrapper: NoteListPane,
	NoteEditor: NoteEditorPlaceholder,
	UserWebview: UserWebviewPlaceholder,
};

export default paneComponents;
