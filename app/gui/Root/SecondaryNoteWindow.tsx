import * as React from 'react';
import { ComponentType, useCallback, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { _ } from '../../../platform/core/locale';
import type { State } from '../../../platform/core/state/types';
import NewWindowOrIFrame, { WindowMode } from '../NewWindowOrIFrame';
import type { WindowMenuBarProps } from '../MenuBar/WindowMenuBar';
import paneComponents from '../MainScreen/paneComponents';
import StyleSheetContainer from '../StyleSheets/StyleSheetContainer';
import type { Dispatch } from '../../../platform/core/reducer/actions';

/**
 * Props of a secondary note window, given by the root for each secondary window of the state;
 * `newWindow` false draws it in a frame of the main page instead of its own window.
 */
export interface EditorWindowProps {
	windowId: string;
	newWindow: boolean;
	// The window's command and dialog host, drawn first in the window (none: no window commands).
	commandHost?: ComponentType<{ windowId: string }> | null;
	// The window's menu bar, drawn after the command host (none: no menu bar).
	menuBar?: ComponentType<WindowMenuBarProps> | null;
}

/**
 * The note window of a secondary window: the window itself, titled after the note as the editor
 * reports it (so the title follows the typing), with the theme and the note editor pane in it.
 * Closing it, or focusing it, goes to the store.
 */
export default function SecondaryNoteWindow(props: EditorWindowProps) {
	const { windowId } = props;
	const dispatch: Dispatch = useDispatch();
	const store = useStore<State>();
	const [reportedTitle, setReportedTitle] = useState(() => _('Untitled'));
	const { NoteEditor } = paneComponents;
	const CommandHost = props.commandHost;
	const MenuBar = props.menuBar;

	const onClose = useCallback(() => dispatch({ type: 'WINDOW_CLOSE', windowId }), [dispatch, windowId]);
	const onFocus = useCallback(() => {
		if (store.getState().windowId !== windowId) dispatch({ type: 'WINDOW_FOCUS', windowId });
	}, [dispatch, store, windowId]);

	return (
		<NewWindowOrIFrame
			mode={props.newWindow ? WindowMode.NewWindow : WindowMode.Iframe}
			windowId={windowId}
			title={props.newWindow ? `Ostrel - ${reportedTitle}` : _('Editor')}
			onClose={onClose}
			onFocus={onFocus}
		>
			{CommandHost ? <CommandHost windowId={windowId} /> : null}
			{MenuBar ? <MenuBar windowId={windowId} placement="bodyPadding" /> : null}
			<StyleSheetContainer />
			<div className="note-editor-wrapper" role="main" aria-label={_('Note')} style={{ display: 'flex', height: '100%' }}>
				<NoteEditor windowId={windowId} startupPluginsLoaded={true} onTitleChange={setReportedTitle} />
			</div>
		</NewWindowOrIFrame>
	);
}
