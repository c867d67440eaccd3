import type { ComponentType } from 'react';
import NoteEditor from '../NoteEditor/NoteEditor';
import NoteListPane from '../NoteList/NoteListPane';
import Sidebar from '../Sidebar/Sidebar';
import { NoteEditorProps, NoteListWrapperProps, UserWebviewPlaceholder, UserWebviewProps } from './PlaceholderPanes';

// The components the main screen draws in its panes, by pane. The plug-in view component
// takes its place here once it is built.
export interface PaneComponents {
	Sidebar: ComponentType<object>;
	NoteListWrapper: ComponentType<NoteListWrapperProps>;
	NoteEditor: ComponentType<NoteEditorProps>;
	UserWebview: ComponentType<UserWebviewProps>;
}

const paneComponents: PaneComponents = {
	Sidebar,
	NoteListWrapper: NoteListPane,
	NoteEditor,
	UserWebview: UserWebviewPlaceholder,
};

export default paneComponents;
