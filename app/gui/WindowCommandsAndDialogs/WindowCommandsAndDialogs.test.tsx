// @vitest-environment jsdom
import * as React from 'react';
import { act } from 'react';
import { createPortal } from 'react-dom';
import { createRoot, Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { createStore, Store } from 'redux';
import { ThemeProvider } from 'styled-components';
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import CommandService from '../../../platform/core/services/commands/CommandService';
import type { CommandRuntime } from '../../../platform/core/services/commands/types';
import themeStyle from '../../../platform/core/theme/themeStyle';
import appReducer, { AppState, createAppDefaultState, createAppDefaultWindowState } from '../../app.reducer';
import type { DialogState, WindowCommandModule, WindowControl } from './types';
import { noteDialogComponents } from './utils/noteDialogs';
import dialogs from '../dialogs';
import PluginManager from '../../services/coreServices/PluginManager';
import { pluginDialogComponents, UserWebviewDialogProps } from './PluginDialogs';

// The host's own dialog, put back after each test that stands in for it.
const builtNotePropertiesDialog = noteDialogComponents.NotePropertiesDialog;

// The host's own modules are real; the command list is a small one of probes and two real
// commands, and the dialog registry a small one of its own.
const fixture = vi.hoisted(() => ({
	controls: [] as unknown[],
	registered: [] as { name: string; runtime: unknown }[],
}));

// Vitest hoists this call above the file's imports, so the factory imports what it needs itself
// and reaches shared state only through `fixture`, which is hoisted too.
vi.mock('./commands', async () => {
	const showPrompt = await import('./commands/showPrompt');
	const showModalMessage = await import('./commands/showModalMessage');
	const setDialogs: WindowCommandModule = {
		declaration: { name: 'setDialogs' },
		// Called once for each window that registers the command, so the length of
		// `fixture.controls` tells how many controls were handed out. The command passes its
		// argument straight to `setState`, which lets a test fill any dialog slot by the same
		// route a real command takes.
		runtime: (control: WindowControl) => {
			fixture.controls.push(control);
			return { execute: async (_context: unknown, update: Partial<DialogState>) => control.setState(update) };
		},
	};
	// The registration test compares names in order, so this list and `commandNames` must keep the
	// same sequence.
	return { default: [setDialogs, showPrompt, showModalMessage] };
});

vi.mock('./utils/appDialogs', async () => {
	// React is imported inside the factory because the hoisted factory cannot count on the file's
	// own import being ready.
	const React = await import('react');
	const testDialog = (name: string) => ({
		render: (props: { key: string }, custom: Record<string, unknown>) => React.createElement('div', { key: props.key, className: 'app-dialog', 'data-name': name, 'data-props': JSON.stringify(custom) }),
	});
	// Two names can be drawn and one is listed as unbuilt; a name in neither list, such as "x",
	// takes the unknown-dialog path.
	return {
		default: { editFolder: testDialog('editFolder'), other: testDialog('other') },
		unbuiltAppDialogs: { masterPassword: () => 'The master password dialog' },
	};
});

/**
 * Loaded with a dynamic import below the mocks, so the component gets its command list and dialog
 * registry from the two factories above.
 */
const { default: WindowCommandsAndDialogs } = await import('./WindowCommandsAndDialogs');

// Tells React that updates are wrapped in `act`; without the flag it warns about the environment
// each time `act` is used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The dialog element of this DOM has no modal mode: shown and closed are its `open` attribute.
HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) { this.setAttribute('open', ''); };
// Besides clearing `open`, this stores the return value and sends the `close` event before
// returning, so listeners have already run when the caller goes on.
HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement, returnValue?: string) {
	this.removeAttribute('open');
	this.returnValue = returnValue ?? '';
	this.dispatchEvent(new Event('close'));
};

const commandNames = ['setDialogs', 'showPrompt', 'showModalMessage'];

let store: Store<AppState>;
/**
 * Log of the actions sent to the current test's store, in order, without Redux's internal ones.
 */
let actions: { type: string; [key: string]: unknown }[];
let container: HTMLElement;
let root: Root;
let secondDocument: Document;
/**
 * The document that claims the focus. The `hasFocus` stubs read it at call time, so assigning it
 * moves the focus without any event being sent.
 */
let focused: Document | null;
/**
 * Read only when `beforeEachStore` runs: a test that sets it must call that function again before
 * rendering.
 */
let initialChanges: Partial<AppState>;

// A store of the application reducer that starts from the default state with `initialChanges`.
function beforeEachStore() {
	const initial = { ...createAppDefaultState({ width: 800, height: 600 }, {}), ...initialChanges };
	// The second window needs its own state under "w2", the id that `App` gives to the portal's
	// host.
	initial.backgroundWindows = { w2: { ...createAppDefaultWindowState(), windowId: 'w2' } } as AppState['backgroundWindows'];
	store = createStore((state: AppState | undefined, action: { type: string }) => {
		// Redux sends its own set-up actions with names starting with "@@"; leaving them out keeps
		// the log to what the program dispatched.
		if (!action.type.startsWith('@@')) actions.push(action);
		return appReducer(state ?? initial, action);
	}) as unknown as Store<AppState>;
}

/**
 * `configurable` lets the stub be defined again on the global document, which outlives the single
 * test.
 */
const focusable = (doc: Document) => Object.defineProperty(doc, 'hasFocus', { configurable: true, value: () => focused === doc });

beforeEach(() => {
	initialChanges = {};
	fixture.controls = [];
	fixture.registered = [];
	actions = [];
	beforeEachStore();

	// The command service is a singleton, so it is reset before anything is registered; otherwise
	// runtimes and declarations of an earlier test would still be there.
	CommandService.resetInstanceForTesting();
	const service = CommandService.instance();
	// Both functions look up `store` when called, so the service follows a test that replaces the
	// store halfway.
	service.initialize({ getState: () => store.getState(), dispatch: action => store.dispatch(action) }, false, () => ({}));
	for (const name of commandNames) service.registerDeclaration({ name });
	// Bound before the spy is installed, so the recording version below can call the real method
	// without calling itself.
	const register = service.registerRuntime.bind(service);
	vi.spyOn(service, 'registerRuntime').mockImplementation((name: string, runtime: CommandRuntime, allowMultiple?: boolean) => {
		fixture.registered.push({ name, runtime });
		return register(name, runtime, allowMultiple);
	});

	// Shows its props as attributes, so tests can read which note was asked for and whether a
	// revision link handler came along. It is set before rendering and put back in `afterEach`.
	noteDialogComponents.NotePropertiesDialog = (props: { noteId?: string; onClose: () => void; onRevisionLinkClick?: () => void }) => (
		<div className="test-note-properties" data-note-id={props.noteId ?? ''} data-has-link={props.onRevisionLinkClick ? 'yes' : 'no'}>
			<button className="close" onClick={props.onClose} />
		</div>
	);

	secondDocument = document.implementation.createHTMLDocument('second');
	focused = document;
	focusable(document);
	focusable(secondDocument);
	container = document.createElement('div');
	document.body.appendChild(container);
	root = createRoot(container);
});

afterEach(() => {
	act(() => root.unmount());
	container.remove();
	noteDialogComponents.NotePropertiesDialog = builtNotePropertiesDialog;
	vi.restoreAllMocks();
});

interface AppProps { secondary?: boolean; probe?: React.ReactNode }

/**
 * The probe comes after the main host, so it renders later in the same pass. The second host goes
 * through a portal into another document but shares the store and the theme, as two windows of one
 * application do.
 */
const App = (props: AppProps) => (
	<Provider store={store}>
		<ThemeProvider theme={themeStyle(1)}>
			<WindowCommandsAndDialogs windowId="default" />
			{props.probe}
			{props.secondary ? createPortal(<WindowCommandsAndDialogs windowId="w2" />, secondDocument.body) : null}
		</ThemeProvider>
	</Provider>
);

/**
 * Rendering again on the same root updates the mounted tree, so dropping `secondary` unmounts just
 * the second host.
 */
const render = (props: AppProps = {}) => act(() => root.render(<App {...props} />));
/**
 * The callback returns the command's promise, so the result has to be awaited before looking at
 * the DOM. A command that waits for the user would hold this up; `ask` below handles that case.
 */
const execute = (name: string, ...args: unknown[]) => act(() => CommandService.instance().execute(name, ...args));
/**
 * Lists registrations in order and keeps those later removed, since the log has no entry for
 * unregistering.
 */
const runtimesOf = (name: string) => fixture.registered.filter(r => r.name === name).map(r => r.runtime as CommandRuntime);
const visibleDialogActions = () => actions.filter(a => a.type.startsWith('VISIBLE_DIALOGS_')).map(a => `${a.type}:${a.name}`);
const notePropertiesIn = (doc: Document) => Array.from(doc.querySelectorAll('.test-note-properties')).map(e => ({ noteId: e.getAttribute('data-note-id'), link: e.getAttribute('data-has-link') }));

describe('registration', () => {
	test('runtimes are there for a component rendered after the host, once, ranked 0 until the document is known', () => {
		const seen: { result?: string; priority?: number }[] = [];
		// Records only on its first render, before the host's effects have run. That catches the
		// moment when the runtime is registered but its priority is still 0; after mounting, the
		// same runtime answers 1.
		const Probe = () => {
			if (!seen.length) {
				const runtime = runtimesOf('setDialogs')[0];
				seen.push({ result: CommandService.instance().hasRuntime('setDialogs') ? 'registered' : 'missing', priority: runtime?.getPriority?.({}) });
			}
			return null;
		};
		render({ probe: <Probe /> });
		expect(seen).toEqual([{ result: 'registered', priority: 0 }]);
		expect(runtimesOf('setDialogs')[0].getPriority!({})).toBe(1);

		// Later renders, store changes included, register nothing again, and the window control
		// is the same object for every command.
		act(() => { store.dispatch({ type: 'SHOW_MODAL_MESSAGE', message: 'x' }); });
		render({ probe: <Probe /> });
		expect(fixture.registered.map(r => r.name)).toEqual(commandNames);
		// One call of the "setDialogs" factory in spite of the store change and the second render:
		// the control was not built anew.
		expect(fixture.controls).toHaveLength(1);
	});

	test('the focused window runs the command; closing a window removes only its runtimes', async () => {
		render({ secondary: true });
		focused = secondDocument;
		await execute('setDialogs', { notePropertiesDialogOptions: { visible: true, noteId: 'n1' } });
		expect(notePropertiesIn(secondDocument)).toEqual([{ noteId: 'n1', link: 'no' }]);
		expect(notePropertiesIn(document)).toEqual([]);

		// `focused` still names the second document, so the main window runs the next command as
		// the only one left, not as the focused one.
		render({ secondary: false });
		await execute('setDialogs', { notePropertiesDialogOptions: { visible: true, noteId: 'n2' } });
		expect(notePropertiesIn(document)).toEqual([{ noteId: 'n2', link: 'no' }]);
		// One registration per window; the renders in between added none.
		expect(runtimesOf('setDialogs')).toHaveLength(2);

		act(() => root.unmount());
		root = createRoot(container);
		await expect(CommandService.instance().execute('setDialogs', {})).rejects.toThrow('no runtime is registered');
	});
});

describe('the active window', () => {
	test('the dialog library is told of the window when it has the focus and whenever it gains it', () => {
		const setActiveWindow = vi.spyOn(dialogs, 'setActiveWindow');
		render();
		// The document already has the focus on mounting, so one call comes without any event.
		expect(setActiveWindow.mock.calls).toEqual([[window]]);
		window.dispatchEvent(new Event('focus'));
		expect(setActiveWindow).toHaveBeenCalledTimes(2);
		act(() => root.unmount());
		root = createRoot(container);
		window.dispatchEvent(new Event('focus'));
		// The count stays at 2 after unmounting, which shows that the focus listener was removed.
		expect(setActiveWindow).toHaveBeenCalledTimes(2);
	});
});

describe('dialog slots', () => {
	test('a new request replaces the slot whole, and each change of a slot is mirrored into the store', async () => {
		render();
		await execute('setDialogs', { notePropertiesDialogOptions: { visible: true, noteId: 'a', onRevisionLinkClick: () => {} } });
		// The second request leaves out the link handler. Were slots merged instead of replaced,
		// the handler from note "a" would survive and the link would read "yes".
		await execute('setDialogs', { notePropertiesDialogOptions: { visible: true, noteId: 'b' } });
		expect(notePropertiesIn(document)).toEqual([{ noteId: 'b', link: 'no' }]);
		expect(store.getState().visibleDialogs).toEqual({ noteProperties: true });

		act(() => (document.querySelector('.test-note-properties .close') as HTMLElement).click());
		expect(notePropertiesIn(document)).toEqual([]);
		expect(store.getState().visibleDialogs).toEqual({});
		await execute('setDialogs', { notePropertiesDialogOptions: { visible: true } });
		expect(notePropertiesIn(document)).toEqual([{ noteId: '', link: 'no' }]);
		// Three requests and one close give four actions. The second ADD comes while the dialog is
		// already visible, so the mirroring follows each change of the slot, not just the switch
		// between hidden and shown.
		expect(visibleDialogActions()).toEqual([
			'VISIBLE_DIALOGS_ADD:noteProperties',
			'VISIBLE_DIALOGS_ADD:noteProperties',
			'VISIBLE_DIALOGS_REMOVE:noteProperties',
			'VISIBLE_DIALOGS_ADD:noteProperties',
		]);
	});

	test('several updates in one turn all take effect', async () => {
		render();
		await act(async () => {
			const control = fixture.controls[0] as WindowControl;
			// Both calls come before any render. If the second worked from the state of the last
			// render, it would drop note "x". The other slot was never visible, yet setting it
			// still sends a REMOVE.
			control.setState({ notePropertiesDialogOptions: { visible: true, noteId: 'x' } });
			control.setState({ shareFolderDialogOptions: { visible: false } });
		});
		expect(notePropertiesIn(document)).toEqual([{ noteId: 'x', link: 'no' }]);
		expect(visibleDialogActions()).toEqual(['VISIBLE_DIALOGS_ADD:noteProperties', 'VISIBLE_DIALOGS_REMOVE:shareFolder']);
	});

	test('a dialog this build does not have fails the command and changes nothing', async () => {
		const built = noteDialogComponents.ShareNoteDialog;
		// Null marks a dialog as not built; the real component is put back even when the test
		// fails.
		noteDialogComponents.ShareNoteDialog = null;
		onTestFinished(() => { noteDialogComponents.ShareNoteDialog = built; });
		render();
		// The slot that can be shown comes first in the update, so this also proves that the whole
		// update is refused before any part of it is applied.
		await expect(execute('setDialogs', {
			notePropertiesDialogOptions: { visible: true, noteId: 'n' },
			shareNoteDialogOptions: { visible: true, noteIds: ['n'] },
		})).rejects.toThrow('Publishing notes is not available in this build.');
		expect(notePropertiesIn(document)).toEqual([]);
		expect(visibleDialogActions()).toEqual([]);
	});
});

describe('prompt', () => {
	const promptInput = () => document.querySelector('dialog.prompt-dialog input') as HTMLInputElement | null;
	const typeAndPress = (text: string, key: string) => act(() => {
		const input = promptInput()!;
		// Uses the prototype's setter because React tracks values assigned on the element itself:
		// a plain assignment would look like no change, and the input event would be ignored.
		Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
		input.dispatchEvent(new Event('input', { bubbles: true }));
		input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
	});

	// Keeps the command's promise outside `act`, which therefore does not wait for it. The promise
	// settles only once the prompt is answered, so awaiting it here would block the test before it
	// could type.
	const ask = (config: Record<string, unknown>): Promise<unknown> => {
		let asked: Promise<unknown> = Promise.resolve();
		act(() => { asked = CommandService.instance().execute('showPrompt', config); });
		return asked;
	};

	test('the answer goes to the requester, the slot is empty by then, and the store never hears of it', async () => {
		render();
		let result: unknown = null;
		let slotWhenAnswered: unknown = 'unknown';
		const asked = ask({ label: 'Name:', description: 'Below', value: 'old' }).then(r => {
			result = r;
			// Read in the requester's own continuation, so it shows the DOM at the moment the
			// answer arrives.
			slotWhenAnswered = document.querySelector('dialog.prompt-dialog');
		});
		// An empty async `act` lets pending promises and the renders they cause finish before the
		// prompt is inspected.
		await act(async () => {});
		expect(document.querySelector('dialog.prompt-dialog label')?.textContent).toBe('Name:');
		expect(document.querySelector('dialog.prompt-dialog .description')?.textContent).toBe('Below');
		expect(promptInput()?.value).toBe('old');
		expect(Array.from(document.querySelectorAll('dialog.prompt-dialog button')).map(b => b.textContent)).toEqual(['OK', 'Cancel']);

		typeAndPress('new', 'Enter');
		await act(() => asked);
		expect(result).toEqual({ answer: 'new', buttonType: null });
		expect(slotWhenAnswered).toBe(null);
		expect(visibleDialogActions()).toEqual([]);
	});

	test('a second request waits for the first, and a window that goes away answers whoever still waits', async () => {
		render();
		const results: unknown[] = [];
		const first = ask({ label: 'First' }).then(r => results.push(['first', r]));
		const second = ask({ label: 'Second' }).then(r => results.push(['second', r]));
		const third = ask({ label: 'Third' }).then(r => results.push(['third', r]));
		await act(async () => {});
		expect(document.querySelector('dialog.prompt-dialog label')?.textContent).toBe('First');

		// Escape answers the first request with a null button type and lets "Second" take the
		// slot. Unmounting then answers both the prompt on screen and the one still queued, this
		// time with "cancel".
		typeAndPress('', 'Escape');
		await act(() => first);
		expect(document.querySelector('dialog.prompt-dialog label')?.textContent).toBe('Second');

		act(() => root.unmount());
		root = createRoot(container);
		await Promise.all([second, third]);
		expect(results).toEqual([
			['first', { answer: null, buttonType: null }],
			['second', { answer: null, buttonType: 'cancel' }],
			['third', { answer: null, buttonType: 'cancel' }],
		]);
	});
});

describe('modal message', () => {
	// Gives one inner list per overlay, so a doubled overlay would show up as an extra list. Each
	// must start with the loading animation.
	const overlayLines = (doc: Document) => Array.from(doc.querySelectorAll('dialog .modal-message'))
		.map(block => {
			expect(block.firstElementChild?.id).toBe('loading-animation');
			const text = block.querySelector('.text[role=status]')!;
			return Array.from(text.children).map(e => (e.tagName === 'BR' ? 'br' : e.textContent));
		});

	test('every window shows it, one block of plain text per line, a blank line as a line break', async () => {
		render({ secondary: true });
		// Splitting gives four lines: the first, an empty one, one of two spaces, and "second".
		// The middle two count as blank and become breaks, while the `<b>` tags stay visible as
		// text.
		await execute('showModalMessage', 'first <b>line</b>\n\n  \nsecond');
		expect(overlayLines(document)).toEqual([['first <b>line</b>', 'br', 'br', 'second']]);
		expect(overlayLines(secondDocument)).toEqual([['first <b>line</b>', 'br', 'br', 'second']]);

		await execute('showModalMessage', '');
		expect(overlayLines(document)).toEqual([['br']]);
		act(() => { store.dispatch({ type: 'HIDE_MODAL_MESSAGE' }); });
		expect(overlayLines(document)).toEqual([]);
		expect(overlayLines(secondDocument)).toEqual([]);
	});
});

describe('application dialogs', () => {
	const appDialogNames = () => Array.from(document.querySelectorAll('.app-dialog')).map(e => [e.getAttribute('data-name'), e.getAttribute('data-props')]);

	test('open dialogs are shown in the order of opening, with their props', () => {
		render();
		// Opened in the opposite order to the registry, so the result can only follow the order of
		// opening.
		act(() => {
			store.dispatch({ type: 'DIALOG_OPEN', name: 'other' });
			store.dispatch({ type: 'DIALOG_OPEN', name: 'editFolder', props: { folderId: 'f1' } });
		});
		expect(appDialogNames()).toEqual([['other', '{}'], ['editFolder', '{"folderId":"f1"}']]);
	});

	// One name is in neither list and the other is listed as unbuilt, which covers both messages
	// of the error dialog.
	test.each([
		['x', 'Unknown dialog: x'],
		['masterPassword', 'The master password dialog is not available in this build.'],
	])('a dialog named %s is reported, the window stays up, and OK closes it', (name, message) => {
		vi.spyOn(console, 'error').mockImplementation(() => {});
		render();
		act(() => {
			// A working dialog is opened next to the failing one, to show that it stays drawn and
			// that OK removes only the failing entry from the store.
			store.dispatch({ type: 'DIALOG_OPEN', name: 'editFolder' });
			store.dispatch({ type: 'DIALOG_OPEN', name });
		});
		expect(document.querySelector('dialog.unavailable-dialog [role=alert]')?.textContent).toBe(message);
		expect(appDialogNames()).toEqual([['editFolder', '{}']]);

		act(() => (document.querySelector('dialog.unavailable-dialog button') as HTMLElement).click());
		expect(store.getState().dialogs.map(d => d.name)).toEqual(['editFolder']);
		expect(document.querySelector('dialog.unavailable-dialog')).toBe(null);
	});
});

describe('plug-in dialogs', () => {
	const webview = (id: string, containerType: string) => ({ id, type: 'webview', containerType, scripts: [`${id}.js`], buttons: [{ id: 'ok' }], fitToContent: true });

	test('the window shows the dialog views among its visible dialogs, with their HTML or none', () => {
		const shown: UserWebviewDialogProps[] = [];
		// Records the props of each render, so the test can compare exactly what the view was
		// given.
		pluginDialogComponents.UserWebviewDialog = props => { shown.push(props); return <div className="test-webview" />; };
		try {
			render();
			expect(document.querySelector('.user-webview-dialog-container')).toBe(null);

			// The mounted tree belongs to the old store, so it is taken down first; then the
			// changes are set, the store is rebuilt and a new root renders it.
			act(() => root.unmount());
			root = createRoot(container);
			initialChanges = {
				pluginService: {
					plugins: { p1: { id: 'p1', views: { d1: webview('d1', 'dialog'), d2: webview('d2', 'dialog'), panel: webview('panel', 'panel') } } },
					pluginHtmlContents: { p1: { d2: '<p>two</p>' } },
				},
				visibleDialogs: { d1: true, d2: true, panel: true },
			} as Partial<AppState>;
			beforeEachStore();
			render();
			expect(document.querySelectorAll('.user-webview-dialog-container .test-webview')).toHaveLength(2);
			// The component may render more than once, so only the last two records are compared.
			// "panel" is marked visible as well but is left out because its container type is not
			// "dialog".
			expect(shown.slice(-2)).toEqual([
				{ viewId: 'd1', pluginId: 'p1', themeId: 1, html: '', scripts: ['d1.js'], buttons: [{ id: 'ok' }], fitToContent: true },
				{ viewId: 'd2', pluginId: 'p1', themeId: 1, html: '<p>two</p>', scripts: ['d2.js'], buttons: [{ id: 'ok' }], fitToContent: true },
			]);
		} finally {
			pluginDialogComponents.UserWebviewDialog = null;
		}
	});

	test('the legacy plug-in dialog is application-wide: every window shows it', () => {
		class TestLegacyPlugin {
			public static manifest = { name: 'testLegacy' };
			public static Dialog = (props: { userData?: string }) => <div className="legacy-dialog">{props.userData}</div>;
			public dispatch = () => {};
			public onTrigger() {}
		}
		// The plug-in manager is a shared instance that is not reset between tests, so the class
		// is registered only if its name is absent.
		if (!PluginManager.instance().pluginNames().includes('testLegacy')) PluginManager.instance().register([TestLegacyPlugin]);
		initialChanges = { pluginsLegacy: { testLegacy: { dialogOpen: true, userData: 'hello' } } } as Partial<AppState>;
		// Nothing has been rendered yet, so the store can be replaced without unmounting.
		beforeEachStore();
		render({ secondary: true });
		expect(document.querySelector('.legacy-dialog')?.textContent).toBe('hello');
		expect(secondDocument.querySelector('.legacy-dialog')?.textContent).toBe('hello');
	});
});
