import type { Dispatch } from '../../../platform/core/reducer/actions';
import * as React from 'react';
import { useCallback, useEffect, useRef } from 'react';
import { createRoot, Root as ReactRoot } from 'react-dom/client';
import { connect, Provider } from 'react-redux';
import type { Store } from 'redux';
import { createGlobalStyle, StyleSheetManager, ThemeProvider } from 'styled-components';
import { _ } from '../../../platform/core/locale';
import Setting from '../../../platform/core/models/Setting';
import { defaultWindowId } from '../../../platform/core/state/defaultState';
import { hasNotesBeingSaved, secondaryWindowStates } from '../../../platform/core/state/stateUtils';
import type { AppStateValue, State } from '../../../platform/core/state/types';
import themeStyle from '../../../platform/core/theme/themeStyle';
import Logger from '../../../platform/utils/Logger';
import ClipperServer from '../../services/coreServices/ClipperServer';
import InteropService from '../../services/coreServices/InteropService';
import ErrorBoundary from '../ErrorBoundary';
import shellHost from '../MainScreen/shellHost';
import StyleSheetContainer from '../StyleSheets/StyleSheetContainer';
import ClipperAuthDialog from './ClipperAuthDialog';
import Navigator from './Navigator';
import rootComponents from './rootComponents';
import { MenuBarPlaceholder, useMenuBarSpaceFromStart } from '../MenuBar/WindowMenuBar';
import shim, { shimInitialized } from '../../../platform/core/shim';
import errorMessage from '../../../platform/utils/errorMessage';

const logger = Logger.create('RootScreen');

/** Quiet time in ms after the window's last resize before the new content size goes to the store. */
export const windowResizeDelay = 10;

/** What the start-up code hands to the root beside the store. */
export interface RootOptions {
	// The core library's welcome notes, installed once the application is ready (whether any
	// are created is its decision).
	installWelcomeNotes?: (locale: string, dispatch: Dispatch) => Promise<void>;
}

interface RootStateProps {
	size: { width: number; height: number };
	zoomFactor: number;
	appState: AppStateValue;
	themeId: number;
	needApiAuth: boolean;
	profileConfigCurrentProfileId: string;
	secondaryWindowIds: string[];
	// Whether the window shows its menu bar (none on macOS, where the system shows the menu).
	menuBarShown: boolean;
}

interface RootProps extends RootStateProps {
	dispatch: Dispatch;
	options: RootOptions;
}

const GlobalStyle = createGlobalStyle`
	* { box-sizing: border-box; }
	html, body { margin: 0; height: 100%; overflow: hidden; }
	body {
		font-family: ${props => props.theme.fontFamily};
		font-size: ${props => props.theme.fontSize}px;
		color: ${props => props.theme.color};
		background-color: ${props => props.theme.backgroundColor};
	}
`;

function acceptAuthToken(accept: boolean) {
	const api = (ClipperServer.instance() as unknown as { api?: { acceptAuthToken?: (accept: boolean) => void } }).api;
	if (!api?.acceptAuthToken) throw new Error(_('The web clipper cannot be authorised in this version.'));
	api.acceptAuthToken(accept);
}

// The page's facilities the core library's import and export work with.
function setUpInterop() {
	const interop = InteropService.instance() as unknown as { document?: Document; xmlSerializer?: XMLSerializer };
	interop.document = document;
	interop.xmlSerializer = new XMLSerializer();
}

/**
 * The main window's tree: the theme, the style sheets, the application menu, the window's
 * commands and dialogs, the screen of the current route, one note window per secondary window
 * and the web clipper's authorisation request.
 */
export function RootComponent(props: RootProps) {
	const { dispatch, options } = props;
	const initialAppState = useRef(props.appState);

	useEffect(() => {
		let resizeTimer: ReturnType<typeof setTimeout> | null = null;
		const initialize = () => {
			// For the rest of the page's life.
			window.addEventListener('resize', () => {
				if (resizeTimer) clearTimeout(resizeTimer);
				resizeTimer = setTimeout(() => {
					resizeTimer = null;
					dispatch({ type: 'WINDOW_CONTENT_SIZE_SET', size: shellHost().windowContentSize() });
				}, windowResizeDelay);
			});
			dispatch({ type: 'WINDOW_CONTENT_SIZE_SET', size: shellHost().windowContentSize() });
			dispatch({ type: 'EDITOR_CODE_VIEW_CHANGE', value: Setting.value('editor.codeView') });
			dispatch({ type: 'NOTE_VISIBLE_PANES_SET', panes: Setting.value('noteVisiblePanes') });
			setUpInterop();
		};

		void (async () => {
			if (initialAppState.current === 'starting') {
				dispatch({ type: 'APP_STATE_SET', state: 'initializing' });
				try {
					initialize();
				} catch (error) {
					logger.error('Could not initialise the main window:', error);
					shellHost().showErrorMessageBox(_('The main window could not be initialised: %s', errorMessage(error)));
					return;
				}
				dispatch({ type: 'APP_STATE_SET', state: 'ready' });
			}
			if (options.installWelcomeNotes) {
				try {
					await options.installWelcomeNotes(Setting.value('locale'), dispatch);
				} catch (error) {
					logger.error('Could not install the welcome notes:', error);
				}
			}
		})();
		// Once, when the root first mounts.
		// eslint-disable-next-line react-hooks/exhaustive-deps
	}, []);

	const onAcceptAuthToken = useCallback((accept: boolean) => {
		try {
			acceptAuthToken(accept);
		} catch (error) {
			logger.error(error);
			shellHost().showErrorMessageBox(errorMessage(error));
		}
	}, []);

	const { MenuBar, WindowMenuBar, WindowCommandsAndDialogs, EditorWindow } = rootComponents;
	// The main screen sizes itself from this height: the menu bar's is taken off, also while
	// the bar is still on its way.
	const menuBar = useMenuBarSpaceFromStart(defaultWindowId, props.menuBarShown, !!WindowMenuBar);
	const navigatorStyle = { width: props.size.width / props.zoomFactor, height: props.size.height / props.zoomFactor - menuBar.space };

	return (
		<StyleSheetManager enableVendorPrefixes={false}>
			<ThemeProvider theme={themeStyle(props.themeId)}>
				<StyleSheetContainer />
				{MenuBar ? <MenuBar /> : null}
				<GlobalStyle />
				{WindowMenuBar ? <WindowMenuBar windowId={defaultWindowId} /> : null}
				{menuBar.placeholder ? <MenuBarPlaceholder /> : null}
				{WindowCommandsAndDialogs ? <WindowCommandsAndDialogs windowId={defaultWindowId} /> : null}
				<Navigator style={navigatorStyle} screens={rootComponents.screens()} className={`profile-${props.profileConfigCurrentProfileId}`} />
				{props.secondaryWindowIds.map(windowId => <EditorWindow key={`new-window-note-${windowId}`} windowId={windowId} newWindow={true} commandHost={WindowCommandsAndDialogs} menuBar={WindowMenuBar} />)}
				{props.needApiAuth ? <ClipperAuthDialog themeId={props.themeId} acceptAuthToken={onAcceptAuthToken} /> : null}
			</ThemeProvider>
		</StyleSheetManager>
	);
}

const idsCache: { ids: string[] } = { ids: [] };

// The same list while the ids stay the same, so that the root draws again only when a window
// opens or closes.
function secondaryWindowIds(state: State): string[] {
	const ids = secondaryWindowStates(state).map(w => w.windowId);
	if (ids.length === idsCache.ids.length && ids.every((id, i) => id === idsCache.ids[i])) return idsCache.ids;
	idsCache.ids = ids;
	return ids;
}

interface RootState extends State {
	windowContentSize: { width: number; height: number };
}

/**
 * The part of the state the root draws from; the zoom factor is the setting's percentage as a
 * fraction.
 */
export function mapStateToProps(state: RootState): RootStateProps {
	const settings = state.settings as Record<string, unknown>;
	return {
		size: state.windowContentSize,
		zoomFactor: (Number(settings.windowContentZoomFactor) || 100) / 100,
		appState: state.appState,
		themeId: Number(settings.theme) || 1,
		needApiAuth: !!state.needApiAuth,
		profileConfigCurrentProfileId: state.profileConfig?.currentProfileId ?? '',
		secondaryWindowIds: secondaryWindowIds(state),
		menuBarShown: settings.showMenuBar !== false && !(shimInitialized() && shim.isMac()),
	};
}

/** The root connected to the store; `mountRootScreen` mounts it. */
export const RootScreen = connect(mapStateToProps)(RootComponent);

/** Id of the page element the application is mounted into. */
export const appRootElementId = 'app-root';

/**
 * Mounts the main window's tree into the page element `app-root`: the store, the error page
 * around everything (the one that answers the close question), and the root.
 */
export function mountRootScreen(store: Store, options: RootOptions = {}, element: HTMLElement | null = document.getElementById(appRootElementId)): ReactRoot {
	if (!element) throw new Error(`The page has no element "${appRootElementId}" to mount the application into`);
	const root = createRoot(element);
	root.render(
		<Provider store={store}>
			<ErrorBoundary answersAppClose={true} hasNotesBeingSaved={() => hasNotesBeingSaved(store.getState() as State)}>
				<RootScreen options={options} />
			</ErrorBoundary>
		</Provider>,
	);
	return root;
}

// Resolves once the window's commands and the menu, which come after the first screen, are there.
export { windowChromeReady } from './deferredWindowChrome';

export default RootScreen;
