import type { Dispatch } from 'redux';
import * as React from 'react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { connect, useStore } from 'react-redux';
import styled from 'styled-components';
import AfterFirstPaint from '../AfterFirstPaint';
import { _ } from '../../../platform/core/locale';
import Setting from '../../../platform/core/models/Setting';
import CommandService from '../../../platform/core/services/commands/CommandService';
import { defaultWindowId } from '../../../platform/core/state/defaultState';
import { hasNotesBeingSaved, windowStateById } from '../../../platform/core/state/stateUtils';
import type { LastDeletion, State } from '../../../platform/core/state/types';
import Logger from '../../../platform/utils/Logger';
import NotificationBar from '../NotificationBar/NotificationBar';
import { messageBoxHeight, messageBoxVisible, NotificationInputs, notificationInputsFromState } from '../NotificationBar/notifications';
import ResizableLayout, { RenderItemEvent } from '../ResizableLayout/ResizableLayout';
import buildLayout from '../ResizableLayout/utils/buildLayout';
import { isPluginViewKey } from '../ResizableLayout/utils/defaultLayout';
import { move } from '../ResizableLayout/utils/movements';
import { saveLayout } from '../ResizableLayout/utils/persistence';
import { PluginStates, viewInfoByViewId } from '../ResizableLayout/utils/pluginViews';
import removeItem from '../ResizableLayout/utils/removeItem';
import type { LayoutItem, MoveButtonClickEvent, OnResizeEvent } from '../ResizableLayout/utils/types';
import updateLayoutPluginViews from '../ResizableLayout/utils/updateLayoutPluginViews';
import TrashNotification from '../TrashNotification/TrashNotification';
import UpdateNotification from '../UpdateNotification/UpdateNotification';
import paneComponents from './paneComponents';
import useCloseAnswer from './useCloseAnswer';

const logger = Logger.create('MainScreen');

// The part of the application state this screen reads (the desktop state extends it).
interface MainScreenState extends State {
	mainLayout: LayoutItem | null;
	layoutMoveMode: boolean;
	isResettingLayout: boolean;
	startupPluginsLoaded: boolean;
}

interface StateProps extends NotificationInputs {
	themeId: number;
	mainLayout: LayoutItem | null;
	plugins: PluginStates;
	pluginHtmlContents: Record<string, Record<string, string>>;
	startupPluginsLoaded: boolean;
	layoutMoveMode: boolean;
	isResettingLayout: boolean;
	listRendererId: string;
	notesSortOrderField: string;
	notesSortOrderReverse: boolean;
	notesColumns: unknown;
	selectedFolderId: string | null;
	lastDeletion: LastDeletion | null;
	lastDeletionNotificationTime: number;
}

export interface MainScreenProps extends StateProps {
	style: { width: number; height: number };
	dispatch: Dispatch;
}

const StyledScreen = styled.div`
	display: flex;
	flex-direction: column;
	overflow: hidden;
	color: ${props => props.theme.color};
	background-color: ${props => props.theme.backgroundColor};
`;

const StyledEditorWrapper = styled.div`
	display: flex;
	flex: 1;
	width: 100%;
	height: 100%;
`;

// Every input of the bar, checked complete: one left out would never show its notice.
const notificationInputSet: Record<keyof NotificationInputs, true> = {
	isSafeMode: true, hasMissingSyncCredentials: true, shouldUpgradeSyncTarget: true, encryptionOffHeldBack: true, hasDisabledEncryptionItems: true,
	showNeedUpgradingMasterKeyMessage: true, showShouldReencryptMessage: true, shareInvitations: true, processingShareInvitationResponse: true,
	hasDisabledSyncItems: true, showMissingMasterKeyMessage: true, mustUpgradeAppMessage: true, showInvalidOstrelCloudCredential: true, suggestSyncWizard: true,
};
const notificationInputKeys = Object.keys(notificationInputSet) as (keyof NotificationInputs)[];

const notificationInputsOf = (props: NotificationInputs): NotificationInputs => {
	const inputs: Record<string, unknown> = {};
	for (const key of notificationInputKeys) inputs[key] = props[key];
	return inputs as unknown as NotificationInputs;
};

// The screen of the route "Main": the notification bar above the pane layout, whose tree it
// builds from `ui.layout`, keeps in the store and saves after every change.
export function MainScreenComponent(props: MainScreenProps) {
	const { dispatch, style, mainLayout, plugins } = props;
	const store = useStore<MainScreenState>();
	const latest = useRef(props);
	latest.current = props;

	const inputs = notificationInputsOf(props);
	const barVisible = messageBoxVisible(inputs);
	const canRemoveOrphanPanels = props.startupPluginsLoaded && !props.isSafeMode;

	const rootSize = useCallback(() => {
		const p = latest.current;
		const bar = messageBoxVisible(notificationInputsOf(p));
		return { width: window.innerWidth, height: p.style.height - (bar ? messageBoxHeight : 0) };
	}, []);

	const buildTree = useCallback(() => {
		const p = latest.current;
		return buildLayout(Setting.value('ui.layout'), {
			rootSize: rootSize(),
			plugins: p.plugins,
			canRemoveOrphanPanels: p.startupPluginsLoaded && !p.isSafeMode,
			logger,
		});
	}, [rootSize]);

	const currentLayout = useCallback(() => store.getState().mainLayout, [store]);
	const storeLayout = useCallback((value: LayoutItem) => dispatch({ type: 'MAIN_LAYOUT_SET', value }), [dispatch]);

	const updateRootLayoutSize = useCallback(() => {
		const current = currentLayout();
		if (!current) return;
		const size = rootSize();
		if (current.width === size.width && current.height === size.height) return;
		storeLayout({ ...current, width: size.width, height: size.height });
	}, [currentLayout, rootSize, storeLayout]);

	// Built before the screen first draws its layout.
	const [layoutBuilt, setLayoutBuilt] = useState(false);
	useLayoutEffect(() => {
		storeLayout(buildTree());
		setLayoutBuilt(true);
		// Once per creation of the screen.
		// eslint-disable-next-line react-hooks/exhaustive-deps
	}, []);

	const notesBeingSaved = useCallback(() => hasNotesBeingSaved(store.getState()), [store]);
	useCloseAnswer(notesBeingSaved, layoutBuilt);

	useEffect(() => {
		window.addEventListener('resize', updateRootLayoutSize);
		return () => window.removeEventListener('resize', updateRootLayoutSize);
	}, [updateRootLayoutSize]);

	useEffect(() => {
		const onKeyDown = (event: KeyboardEvent) => {
			if (event.key !== 'Escape' || !latest.current.layoutMoveMode) return;
			CommandService.instance().execute('toggleLayoutMoveMode').catch(error => logger.error('toggleLayoutMoveMode:', error));
		};
		window.addEventListener('keydown', onKeyDown);
		return () => window.removeEventListener('keydown', onKeyDown);
	}, []);

	// What the previous update saw, to tell what changed.
	const previous = useRef<{ width: number; height: number; barVisible: boolean; plugins: PluginStates; canRemove: boolean; mainLayout: LayoutItem | null | undefined } | null>(null);

	useEffect(() => {
		if (!layoutBuilt) return;
		const before = previous.current;
		previous.current = { width: style.width, height: style.height, barVisible, plugins, canRemove: canRemoveOrphanPanels, mainLayout };

		if (before && (before.width !== style.width || before.height !== style.height || before.barVisible !== barVisible)) updateRootLayoutSize();

		if (before && (before.plugins !== plugins || before.canRemove !== canRemoveOrphanPanels)) {
			const current = currentLayout();
			if (current) {
				const updated = updateLayoutPluginViews(current, plugins, canRemoveOrphanPanels);
				if (updated !== current) storeLayout(updated);
			}
		}

		if (mainLayout && (!before || before.mainLayout !== mainLayout)) Setting.setValue('ui.layout', saveLayout(mainLayout));

		if (props.isResettingLayout) {
			Setting.setValue('ui.layout', null);
			storeLayout(buildTree());
			dispatch({ type: 'RESET_LAYOUT', value: false });
		}
	});

	// Panels of views that no plug-in has, once the plug-ins have loaded: gone on the next frame
	// from the tree current then.
	const invalidViewKeys = useRef(new Set<string>());
	const scheduleInvalidViewRemoval = useCallback((key: string) => {
		if (invalidViewKeys.current.has(key)) return;
		invalidViewKeys.current.add(key);
		requestAnimationFrame(() => {
			const keys = [...invalidViewKeys.current];
			invalidViewKeys.current.clear();
			const current = currentLayout();
			if (!current) return;
			let updated = current;
			for (const k of keys) updated = removeItem(updated, k);
			if (updated === current) return;
			logger.warn('Removed invalid views:', keys);
			storeLayout(updated);
		});
	}, [currentLayout, storeLayout]);

	const renderItem = useCallback((key: string, event: RenderItemEvent): React.ReactNode => {
		const p = latest.current;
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
				scheduleInvalidViewRemoval(key);
			}
			return null;
		}
		throw new Error(`Invalid layout component: ${key}`);
	}, [scheduleInvalidViewRemoval]);

	const onResize = useCallback((event: OnResizeEvent) => storeLayout(event.layout), [storeLayout]);

	const onMoveButtonClick = useCallback((event: MoveButtonClickEvent) => {
		const current = currentLayout();
		if (current) storeLayout(move(current, event.itemKey, event.direction));
	}, [currentLayout, storeLayout]);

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

const emptyPlugins: PluginStates = {};
const emptyHtml: Record<string, Record<string, string>> = {};

export function mapStateToProps(state: MainScreenState): StateProps {
	const settings = state.settings as Record<string, unknown>;
	const mainWindow = windowStateById(state, defaultWindowId);
	return {
		...notificationInputsFromState(state),
		themeId: Number(settings.theme) || 1,
		mainLayout: state.mainLayout,
		plugins: (state.pluginService?.plugins ?? emptyPlugins) as PluginStates,
		pluginHtmlContents: state.pluginService?.pluginHtmlContents ?? emptyHtml,
		startupPluginsLoaded: !!state.startupPluginsLoaded,
		layoutMoveMode: !!state.layoutMoveMode,
		isResettingLayout: !!state.isResettingLayout,
		listRendererId: settings['notes.listRendererId'] as string,
		notesSortOrderField: settings['notes.sortOrder.field'] as string,
		notesSortOrderReverse: !!settings['notes.sortOrder.reverse'],
		notesColumns: settings['notes.columns'],
		selectedFolderId: mainWindow.selectedFolderId,
		lastDeletion: state.lastDeletion ?? null,
		lastDeletionNotificationTime: state.lastDeletionNotificationTime ?? 0,
	};
}

const MainScreen = connect(mapStateToProps)(MainScreenComponent);

export default MainScreen;
