/*
 * Mounts the page into its element and connects it to the host. The application's store feeds
 * ThemedRoot, which picks the theme and draws StartPage; the hooks of that page put the window
 * size and the editor settings into the store, answer the host's close question and collect
 * callback URLs. RootErrorBoundary stands around all of it: when drawing fails it shows the error
 * and answers the close question in the page's place.
 */
import { Component, ErrorInfo, ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, useDispatch, useSelector } from 'react-redux';
import { ThemeProvider } from 'styled-components';
import Setting from '../../platform/core/models/Setting';
import { hasNotesBeingSaved } from '../../platform/core/state/stateUtils';
import themeStyle from '../../platform/core/theme/themeStyle';
import hostChannels from '../../platform/shell/page/hostChannels';
import { app } from '../app';
import type { AppState } from '../app.reducer';

// The root of the main window until the main screen exists: a start page with what the
// application opened, the close answer and the callback URLs that arrived.

const closeRecheckInterval = 50;

const replyToClose = (canClose: boolean) => hostChannels.send('asynchronous-message', 'appCloseReply', { canClose });

// Answers the host's close question: yes once no note is being saved, after recording the
// clean close and saving the settings.
function useCloseAnswer(getState: () => AppState) {
	useEffect(() => {
		let timer: ReturnType<typeof setInterval> | null = null;
		const stopWaiting = () => {
			if (timer) clearInterval(timer);
			timer = null;
		};
		const answerYes = async () => {
			// Set before saveAll so that the flag is among the settings being saved.
			Setting.setValue('wasClosedSuccessfully', true);
			try {
				await Setting.saveAll();
			} catch (error) {
				// A failed save is only logged and the yes still goes out, so it cannot keep the
				// window open.
				console.error('Could not save the settings before closing:', error);
			}
			replyToClose(true);
		};
		const onAppClose = () => {
			// A repeated close question drops the check left by the one before it, so at most one
			// timer runs.
			stopWaiting();
			if (!hasNotesBeingSaved(getState())) {
				void answerYes();
				return;
			}
			replyToClose(false);
			timer = setInterval(() => {
				if (hasNotesBeingSaved(getState())) return;
				// Stopped before the saving starts, because a save can take longer than the 50 ms
				// interval and the next tick would begin a second one.
				stopWaiting();
				void answerYes();
			}, closeRecheckInterval);
		};
		const off = hostChannels.on('appClose', onAppClose);
		return () => {
			off();
			stopWaiting();
		};
	}, [getState]);
}

function useCallbackUrls() {
	// The initialiser function runs at the first render only, so the URL the application was
	// started with is entered once; later ones arrive as messages.
	const [urls, setUrls] = useState<string[]>(() => {
		const initial = app().wrapper().initialCallbackUrl();
		return initial ? [initial] : [];
	});
	// The channel carries other messages too, so the name is checked first, and a payload without
	// a text as its url is ignored. The function that on returns becomes the effect's cleanup and
	// ends the subscription.
	useEffect(() => hostChannels.on('asynchronous-message', (message: unknown, args: unknown) => {
		if (message !== 'openCallbackUrl') return;
		const url = (args as { url?: unknown } | undefined)?.url;
		// Appends to the current list through an updater: the effect runs once, so a list read
		// from its closure would stay the first one.
		if (typeof url === 'string') setUrls(list => [...list, url]);
	}), []);
	return urls;
}

const resizeDelay = 10;

// Follows the main window's size and takes the editor panes from the settings.
function useWindowState() {
	const dispatch = useDispatch();
	useEffect(() => {
		dispatch({ type: 'APP_STATE_SET', state: 'initializing' });
		let timer: ReturnType<typeof setTimeout> | null = null;
		const onResize = () => {
			// Resize events come in bursts; each restarts the timer, so only the size left after
			// 10 ms of quiet is dispatched.
			if (timer) clearTimeout(timer);
			timer = setTimeout(() => dispatch({ type: 'WINDOW_CONTENT_SIZE_SET', size: app().bridge().windowContentSize() }), resizeDelay);
		};
		window.addEventListener('resize', onResize);
		// Sent directly, because no resize event announces the size the window already has.
		dispatch({ type: 'WINDOW_CONTENT_SIZE_SET', size: app().bridge().windowContentSize() });
		dispatch({ type: 'NOTE_VISIBLE_PANES_SET', panes: Setting.value('noteVisiblePanes') });
		dispatch({ type: 'EDITOR_CODE_VIEW_CHANGE', value: Setting.value('editor.codeView') });
		// Dispatched last: whoever sees the ready state finds the size, panes and code view
		// already in the store.
		dispatch({ type: 'APP_STATE_SET', state: 'ready' });
		return () => {
			window.removeEventListener('resize', onResize);
			if (timer) clearTimeout(timer);
		};
	}, [dispatch]);
}

interface Row { label: string; value: string }

// The list shown: its kind and the title of its notebook or tag.
function selectionText(state: AppState): string {
	// An id that matches no notebook leaves an empty title, and trim then reduces the text to
	// "Folder"; tags work the same way.
	if (state.notesParentType === 'Folder') return `Folder ${state.folders.find(f => f.id === state.selectedFolderId)?.title ?? ''}`.trim();
	if (state.notesParentType === 'Tag') return `Tag ${state.tags.find(t => t.id === state.selectedTagId)?.title ?? ''}`.trim();
	if (state.notesParentType === 'SmartFilter') return `SmartFilter ${state.selectedSmartFilterId ?? ''}`.trim();
	return state.notesParentType;
}

function StartPage() {
	useWindowState();
	useCloseAnswer(() => app().store().getState() as AppState);
	const callbackUrls = useCallbackUrls();
	const folders = useSelector((state: AppState) => state.folders);
	const tags = useSelector((state: AppState) => state.tags);
	const size = useSelector((state: AppState) => state.windowContentSize);
	const appState = useSelector((state: AppState) => state.appState);
	// The selector returns a text, which is compared by value, so the page is drawn again only
	// when the words change. The two counts below gain the same way from selecting a length
	// instead of the list.
	const selection = useSelector((state: AppState) => selectionText(state));
	const listedNotes = useSelector((state: AppState) => state.notes.length);
	const collapsed = useSelector((state: AppState) => state.collapsedFolderIds.length);
	// Asked of the bridge once, at the first render, and kept for as long as the page is mounted.
	const [host] = useState(() => {
		const b = app().bridge();
		return { env: b.env(), appName: b.appName(), appId: b.appId(), rootProfileDir: b.rootProfileDir(), locale: b.getLocale() };
	});

	useEffect(() => {
		// Set in an effect, so the page drawn for the ready state is in the document before the
		// mark appears.
		if (appState === 'ready') document.body.dataset.ready = 'true';
	}, [appState]);

	const ids = new Set(folders.map(f => f.id));
	// Only notebooks without a listed parent are added up, so a child's count does not come on top
	// of its parent's: a parent with 5 and its child with 2 give 5. A notebook whose parent is not
	// in the list counts as a top one, and a missing count as 0.
	const noteCount = folders.filter(f => !f.parent_id || !ids.has(f.parent_id)).reduce((sum, f) => sum + (f.note_count ?? 0), 0);
	const rows: Row[] = [
		{ label: 'Environment', value: host.env },
		{ label: 'Application', value: host.appName },
		{ label: 'Application id', value: host.appId },
		{ label: 'Profile', value: host.rootProfileDir },
		{ label: 'Profile directory', value: String(Setting.value('profileDir')) },
		{ label: 'Locale', value: host.locale },
		{ label: 'Window size', value: `${size.width} × ${size.height}` },
		{ label: 'Notebooks', value: String(folders.length) },
		{ label: 'Notes', value: String(noteCount) },
		{ label: 'Tags', value: String(tags.length) },
		{ label: 'Selection', value: selection },
		{ label: 'Listed notes', value: String(listedNotes) },
		{ label: 'Collapsed notebooks', value: String(collapsed) },
	];

	// The URLs are keyed by position, since the same one can arrive twice and the list only grows
	// at its end.
	return (
		<main className="start-page">
			<h1>Ostrel</h1>
			<dl>
				{rows.map(row => [<dt key={`${row.label}-t`}>{row.label}</dt>, <dd key={`${row.label}-d`} data-key={row.label}>{row.value}</dd>])}
			</dl>
			<ul id="callback-urls">
				{callbackUrls.map((url, index) => <li key={index}>{url}</li>)}
			</ul>
		</main>
	);
}

function ThemedRoot() {
	const theme = useSelector((state: AppState) => state.settings.theme);
	// A theme setting that is missing, zero or not a number falls back to theme 1.
	return (
		<ThemeProvider theme={themeStyle(Number(theme) || 1)}>
			<StartPage />
		</ThemeProvider>
	);
}

interface BoundaryState { error: Error | null }

// Shows what failed instead of a blank window, and lets the window close.
class RootErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
	public override state: BoundaryState = { error: null };
	/**
	 * Ends the boundary's own close subscription; null until the first failure, which also tells
	 * whether one exists.
	 */
	private offClose_: (() => void) | null = null;

	public static getDerivedStateFromError(error: Error): BoundaryState {
		// React merges this into the state, and the next render draws the error instead of the
		// children.
		return { error };
	}

	public override componentDidCatch(error: Error, info: ErrorInfo) {
		console.error('The page failed:', error, info.componentStack);
		// The failed page is unmounted together with its close listener, so this one replies
		// instead, with an immediate yes and no saving. The check keeps a second failure from
		// adding another listener, which would send two replies.
		if (!this.offClose_) this.offClose_ = hostChannels.on('appClose', () => replyToClose(true));
	}

	public override componentWillUnmount() {
		this.offClose_?.();
	}

	public override render() {
		if (!this.state.error) return this.props.children;
		return (
			<main className="start-page">
				<h1>Error</h1>
				<p>{this.state.error.message}</p>
				<pre>{this.state.error.stack}</pre>
			</main>
		);
	}
}

const mountPoint = document.getElementById('react-root');
if (!mountPoint) throw new Error('The page has no element "react-root" to mount the application into');

// The store is fetched while this argument is being built, before React renders anything, so it
// must exist by the time this module runs, and an error thrown there does not reach the boundary.
createRoot(mountPoint).render(
	<RootErrorBoundary>
		<Provider store={app().store()}>
			<ThemedRoot />
		</Provider>
	</RootErrorBoundary>,
);
