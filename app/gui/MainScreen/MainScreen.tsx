/*
 * Puts the main screen together and leaves the larger jobs to hooks: one owns the layout tree and
 * its handlers, another answers the host when the application is to close. Store props arrive
 * through `connect`, and panes are drawn by `renderPane` when the layout asks for them. Callbacks
 * handed down keep their identity between renders and read the current props through a ref, or the
 * state straight from the store.
 */
import * as React from 'react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { connect, useStore } from 'react-redux';
import styled from 'styled-components';
import { _ } from '../../../platform/core/locale';
import CommandService from '../../../platform/core/services/commands/CommandService';
import { hasNotesBeingSaved } from '../../../platform/core/state/stateUtils';
import Logger from '../../../platform/utils/Logger';
import NotificationBar from '../NotificationBar/NotificationBar';
import { messageBoxVisible } from '../NotificationBar/notifications';
import ResizableLayout, { RenderItemEvent } from '../ResizableLayout/ResizableLayout';
import TrashNotification from '../TrashNotification/TrashNotification';
import UpdateNotification from '../UpdateNotification/UpdateNotification';
import { MainScreenProps, MainScreenState, mapStateToProps, notificationInputsOf } from './mainScreenProps';
import renderPane from './renderPane';
import useCloseAnswer from './useCloseAnswer';
import useMainLayout from './useMainLayout';

export type { MainScreenProps } from './mainScreenProps';
export { mapStateToProps } from './mainScreenProps';

const logger = Logger.create('MainScreen');

const StyledScreen = styled.div`
	display: flex;
	flex-direction: column;
	overflow: hidden;
	color: ${props => props.theme.color};
	background-color: ${props => props.theme.backgroundColor};
`;

// In the layout's move mode, Escape leaves it.
function useMoveModeEscape(moveMode: () => boolean) {
	// The listener is on the window, so the focus need not be inside the layout. `moveMode` is a
	// function asked at each key press, and a caller must keep it stable or the listener is
	// replaced on every render.
	useEffect(() => {
		const onKeyDown = (event: KeyboardEvent) => {
			if (event.key !== 'Escape' || !moveMode()) return;
			void CommandService.instance().executeForUser('toggleLayoutMoveMode');
		};
		window.addEventListener('keydown', onKeyDown);
		return () => window.removeEventListener('keydown', onKeyDown);
	}, [moveMode]);
}

/**
 * The screen of the route "Main": the notification bar above the pane layout, whose tree it
 * builds from `ui.layout`, keeps in the store and saves after every change.
 */
export function MainScreenComponent(props: MainScreenProps) {
	const { dispatch, style, mainLayout } = props;
	const store = useStore<MainScreenState>();
	// Refreshed on every render, so that callbacks created once still see the newest props instead
	// of those of their first render.
	const latest = useRef(props);
	latest.current = props;

	const inputs = notificationInputsOf(props);
	const barVisible = messageBoxVisible(inputs);
	const { layoutBuilt, onResize, onMoveButtonClick, removeMissingView } = useMainLayout(props, logger);

	// Reads the store when called, not when rendered, so a save that began after the last render
	// is already counted.
	const notesBeingSaved = useCallback(() => hasNotesBeingSaved(store.getState()), [store]);
	useCloseAnswer(notesBeingSaved, layoutBuilt);
	useMoveModeEscape(useCallback(() => latest.current.layoutMoveMode, []));

	// Its identity changes only with `removeMissingView`; the pane's props are taken from `latest`
	// at the moment of the call.
	const renderItem = useCallback((key: string, event: RenderItemEvent) => renderPane(key, event, latest.current, removeMissingView, logger), [removeMissingView]);
	// Keyed on the two numbers, so a new `style` object of the same size gives the same result.
	const screenStyle = useMemo(() => ({ width: style.width, height: style.height }), [style.width, style.height]);

	return (
		<StyledScreen className="main-screen" style={screenStyle}>
			<TrashNotification
				lastDeletion={props.lastDeletion}
				lastDeletionNotificationTime={props.lastDeletionNotificationTime}
				themeId={props.themeId}
				dispatch={dispatch}
			/>
			<UpdateNotification themeId={props.themeId} />
			{barVisible ? <NotificationBar inputs={inputs} dispatch={dispatch} /> : null}
			{layoutBuilt && mainLayout ? (
				<ResizableLayout
					layout={mainLayout}
					onResize={onResize}
					onMoveButtonClick={onMoveButtonClick}
					renderItem={renderItem}
					moveMode={props.layoutMoveMode}
					moveModeMessage={_('Use the arrows to move the layout items. Press "Escape" to exit.')}
				/>
			) : null}
		</StyledScreen>
	);
}

/**
 * No second argument is given to `connect`, which is why the component receives `dispatch` as a
 * prop.
 */
const MainScreen = connect(mapStateToProps)(MainScreenComponent);

export default MainScreen;
