import * as React from 'react';
import styled from 'styled-components';
import type LayoutEventEmitter from '../../../platform/utils/EventEmitter';
import type { Size } from '../ResizableLayout/utils/types';

// The props of the main screen's panes, and the stand-in for the plug-in view pane, whose own
// component is not built yet: the landmark its pane must be, naming the pane, nothing more.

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

const PaneName = styled.p`
	margin: 0;
	padding: ${props => props.theme.mainPadding}px;
	font-size: ${props => props.theme.fontSize}px;
	opacity: 0.8;
`;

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
