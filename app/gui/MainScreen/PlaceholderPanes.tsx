import * as React from 'react';
import styled from 'styled-components';
import { _ } from '../../../platform/core/locale';
import type LayoutEventEmitter from '../../../platform/utils/EventEmitter';
import type { Size } from '../ResizableLayout/utils/types';

// Stand-ins for the panes whose own components are built separately (sidebar, note list, note
// editor, plug-in views): each is the landmark its pane must be and names the pane, nothing
// more. The main screen draws them through `paneComponents`, where the real components take
// their place.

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

const PaneName = styled.p`
	margin: 0;
	padding: ${props => props.theme.mainPadding}px;
	font-size: ${props => props.theme.fontSize}px;
	opacity: 0.8;
`;

const StyledEditor = styled.div`
	flex: 1;
	display: flex;
	flex-direction: column;
	background-color: ${props => props.theme.backgroundColor};
	color: ${props => props.theme.color};
`;

export function NoteEditorPlaceholder(_props: NoteEditorProps) {
	return (
		<StyledEditor className="note-editor note-editor-placeholder">
			<PaneName>{_('Note editor')}</PaneName>
		</StyledEditor>
	);
}

const StyledWebview = styled.div<{ $borderBottom: boolean }>`
	flex: 1;
	min-width: 200px;
	min-height: 20px;
	border-bottom: ${props => (props.$borderBottom ? `1px solid ${props.theme.dividerColor}` : 'none')};
`;

export function UserWebviewPlaceholder(props: UserWebviewProps) {
	return (
		<StyledWebview id={props.viewId} className="user-webview-placeholder" $borderBottom={props.borderBottom}>
			<PaneName>{props.viewId}</PaneName>
		</StyledWebview>
	);
}
