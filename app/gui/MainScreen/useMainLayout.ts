import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import Setting from '../../../platform/core/models/Setting';
import type { LoggerWrapper } from '../../../platform/utils/Logger';
import { messageBoxHeight, messageBoxVisible } from '../NotificationBar/notifications';
import buildLayout from '../ResizableLayout/utils/buildLayout';
import { move } from '../ResizableLayout/utils/movements';
import { saveLayout } from '../ResizableLayout/utils/persistence';
import type { PluginStates } from '../ResizableLayout/utils/pluginViews';
import removeItem from '../ResizableLayout/utils/removeItem';
import type { LayoutItem, MoveButtonClickEvent, OnResizeEvent } from '../ResizableLayout/utils/types';
import updateLayoutPluginViews from '../ResizableLayout/utils/updateLayoutPluginViews';
import { MainScreenProps, MainScreenState, notificationInputsOf } from './mainScreenProps';

// The main screen's pane layout: built from `ui.layout` before the screen first draws it,
// kept in the store (`mainLayout`), fitted to the window and to the plug-ins' views, and
// saved after every change.

/**
 * What the main screen needs of its layout: whether it may draw yet, and the handlers for resizes,
 * moves and views that went away.
 */
export interface MainLayout {
	// The tree is in the store: the screen may draw it.
	layoutBuilt: boolean;
	onResize(event: OnResizeEvent): void;
	onMoveButtonClick(event: MoveButtonClickEvent): void;
	// A panel of a view no plug-in has: removed on the next frame.
	removeMissingView(key: string): void;
}

// What the previous update saw, to tell what changed.
interface Seen { width: number; height: number; barVisible: boolean; plugins: PluginStates; canRemove: boolean; mainLayout: LayoutItem | null | undefined }

/**
 * Builds the pane layout from `ui.layout` before the first draw, keeps it in the store fitted to
 * the window, the notification bar and the plug-ins' views, and saves it to the setting after
 * every change; a layout reset asked for in the store rebuilds it from the defaults.
 */
export default function useMainLayout(props: MainScreenProps, logger: LoggerWrapper): MainLayout {
	const { dispatch, style, mainLayout, plugins } = props;
	const store = useStore<MainScreenState>();
	const latest = useRef(props);
	latest.current = props;

	const rootSize = useCallback(() => {
		const p = latest.current;
		const bar = messageBoxVisible(notificationInputsOf(p));
		return { width: window.innerWidth, height: p.style.height - (bar ? messageBoxHeight : 0) };
	}, []);

	const buildTree = useCallback(() => {
		const p = latest.current;
		return buildLayout(Setting.value('ui.layout'), { rootSize: rootSize(), plugins: p.plugins, canRemoveOrphanPanels: p.startupPluginsLoaded && !p.isSafeMode, logger });
	}, [rootSize, logger]);

	const currentLayout = useCallback(() => store.getState().mainLayout, [store]);
	const storeLayout = useCallback((value: LayoutItem) => dispatch({ type: 'MAIN_LAYOUT_SET', value }), [dispatch]);

	const updateRootLayoutSize = useCallback(() => {
		const current = currentLayout();
		if (!current) return;
		const size = rootSize();
		if (current.width === size.width && current.height === size.height) return;
		storeLayout({ ...current, width: size.width, height: size.height });
	}, [currentLayout, rootSize, storeLayout]);

	const [layoutBuilt, setLayoutBuilt] = useState(false);
	useLayoutEffect(() => {
		storeLayout(buildTree());
		setLayoutBuilt(true);
		// Once per creation of the screen.
		// eslint-disable-next-line react-hooks/exhaustive-deps
	}, []);

	useEffect(() => {
		window.addEventListener('resize', updateRootLayoutSize);
		return () => window.removeEventListener('resize', updateRootLayoutSize);
	}, [updateRootLayoutSize]);

	const barVisible = messageBoxVisible(notificationInputsOf(props));
	const canRemove = props.startupPluginsLoaded && !props.isSafeMode;
	const previous = useRef<Seen | null>(null);
	useEffect(() => {
		if (!layoutBuilt) return;
		const before = previous.current;
		previous.current = { width: style.width, height: style.height, barVisible, plugins, canRemove, mainLayout };

		if (before && (before.width !== style.width || before.height !== style.height || before.barVisible !== barVisible)) updateRootLayoutSize();

		if (before && (before.plugins !== plugins || before.canRemove !== canRemove)) {
			const current = currentLayout();
			if (current) {
				const updated = updateLayoutPluginViews(current, plugins, canRemove);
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

	// Removed from the tree current on the next frame, all those of one frame together.
	const missingViewKeys = useRef(new Set<string>());
	const removeMissingView = useCallback((key: string) => {
		if (missingViewKeys.current.has(key)) return;
		missingViewKeys.current.add(key);
		requestAnimationFrame(() => {
			const keys = [...missingViewKeys.current];
			missingViewKeys.current.clear();
			const current = currentLayout();
			if (!current) return;
			let updated = current;
			for (const k of keys) updated = removeItem(updated, k);
			if (updated === current) return;
			logger.warn('Removed invalid views:', keys);
			storeLayout(updated);
		});
	}, [currentLayout, storeLayout, logger]);

	const onResize = useCallback((event: OnResizeEvent) => storeLayout(event.layout), [storeLayout]);
	const onMoveButtonClick = useCallback((event: MoveButtonClickEvent) => {
		const current = currentLayout();
		if (current) storeLayout(move(current, event.itemKey, event.direction));
	}, [currentLayout, storeLayout]);

	return { layoutBuilt, onResize, onMoveButtonClick, removeMissingView };
}
