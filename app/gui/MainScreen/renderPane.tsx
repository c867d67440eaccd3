import * as React from 'react';
import styled from 'styled-components';
import AfterFirstPaint from '../AfterFirstPaint';
import { _ } from '../../../platform/core/locale';
import { defaultWindowId } from '../../../platform/core/state/defaultState';
import type { LoggerWrapper } from '../../../platform/utils/Logger';
import type { RenderItemEvent } from '../ResizableLayout/ResizableLayout';
import { isPluginViewKey } from '../ResizableLayout/utils/defaultLayout';
import { viewInfoByViewId } from '../ResizableLayout/utils/pluginViews';
import type { StateProps } from './mainScreenProps';
import paneComponents from './paneComponents';

const StyledEditorWrapper = styled.div`
	display: flex;
	flex: 1;
	width: 100%;
	height: 100%;
`;

/**
 * The content of the layout's pane `key`: the sidebar, the note list, the editor or a
 * plug-in's view. A view whose plug-in is gone, once the plug-ins have loaded, is handed to
 * `removeMissingView` and draws nothing; an unknown kind of pane is a fault of the layout.
 */
export default function renderPane(key: string, event: RenderItemEvent, p: StateProps, removeMissingView: (key: string) => void, logger: LoggerWrapper): React.ReactNode {
	const { Sidebar, NoteListWrapper, NoteEditor, UserWebview } = paneComponents;
	if (!key) {
		logger.error('resizableLayout_renderItem: Trying to render an item using an empty key. Full layout is:', p.mainLayout);
		return null;
	}
	if (key === 'sideBar') return <Sidebar key={key} />;
	if (key === 'noteList') {
		return (
			<NoteListWrapper
				key={key}
				resizableLayoutEventEmitter={event.eventEmitter}
				visible={event.visible}
				size={event.size}
				themeId={p.themeId}
				listRendererId={p.listRendererId}
				startupPluginsLoaded={p.startupPluginsLoaded}
				notesSortOrderField={p.notesSortOrderField}
				notesSortOrderReverse={p.notesSortOrderReverse}
				columns={p.notesColumns}
				selectedFolderId={p.selectedFolderId}
			/>
		);
	}
	if (key === 'editor') {
		return (
			<StyledEditorWrapper key={key} className="note-editor-wrapper" role="main" aria-label={_('Note')}>
				<AfterFirstPaint><NoteEditor key={key} windowId={defaultWindowId} startupPluginsLoaded={p.startupPluginsLoaded} /></AfterFirstPaint>
			</StyledEditorWrapper>
		);
	}
	if (isPluginViewKey(key)) {
		const info = viewInfoByViewId(p.plugins, key);
		if (info) {
			return (
				<UserWebview
					key={key}
					viewId={key}
					themeId={p.themeId}
					html={p.pluginHtmlContents?.[info.plugin.id]?.[key] ?? ''}
					scripts={info.view.scripts ?? []}
					pluginId={info.plugin.id}
					borderBottom={true}
					fitToContent={false}
				/>
			);
		}
		// Its plug-in may still create the view; in safe mode none will, but the panel keeps
		// its place for the next normal start.
		if (p.startupPluginsLoaded && !p.isSafeMode) {
			logger.warn(`Could not find plugin associated with view: ${key}`);
			removeMissingView(key);
		}
		return null;
	}
	throw new Error(`Invalid layout component: ${key}`);
}
