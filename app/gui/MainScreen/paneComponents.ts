import type { ComponentType } from 'react';
import NoteListPane from '../NoteList/NoteListPane';
import Sidebar from '../Sidebar/Sidebar';
import lazyComponent from '../utils/lazyComponent';
import loadAfterFirstScreen from '../loadAfterFirstScreen';
import { NoteEditorProps, NoteListWrapperProps, UserWebviewProps } from './PlaceholderPanes';
import UserWebview from '../../services/plugins/UserWebview';

/** The components the main screen draws in its panes, by pane. */
export interface PaneComponents {
	Sidebar: ComponentType<object>;
	NoteListWrapper: ComponentType<NoteListWrapperProps>;
	NoteEditor: ComponentType<NoteEditorProps>;
	UserWebview: ComponentType<UserWebviewProps>;
}

// The editor is drawn after the lists: its code comes in a chunk of its own.
const NoteEditor = lazyComponent<NoteEditorProps>(async () => (await loadAfterFirstScreen()).NoteEditor);

const paneComponents: PaneComponents = {
	Sidebar,
	NoteListWrapper: NoteListPane,
	NoteEditor,
	UserWebview: UserWebview as ComponentType<UserWebviewProps>,
};

export default paneComponents;
