/*
 * Checks how the Bridge builds dialog options, turns answers into results and keeps its state,
 * with file dialogs and message boxes replaced by mocks. A test sets the answer, calls the Bridge
 * over a fake wrapper, then reads the options the mock recorded. The records and answers are
 * module variables shared by the tests and reset before each one, so call indexes start at 0 in
 * every test.
 */
import { EventEmitter } from 'node:events';
import { beforeEach, describe, expect, test, vi } from 'vitest';

const dialogCalls: { kind: string; options: Record<string, unknown> }[] = [];
let dialogAnswer: string[] = [];
const boxCalls: Record<string, unknown>[] = [];
let boxAnswer = 0;

// Vitest hoists these factories above the variables they use. That works because the variables are
// touched only when a mocked function runs, after the module body has set them up.
vi.mock('../../platform/shell/host/fileDialogs', () => ({
	showFileDialog: async (kind: string, options: Record<string, unknown>) => {
		dialogCalls.push({ kind, options: { ...options } });
		return dialogAnswer;
	},
}));
vi.mock('../../platform/shell/host/messageBox', () => ({
	default: async (_app: unknown, options: Record<string, unknown>) => {
		boxCalls.push(options);
		return { response: boxAnswer, checkboxChecked: false };
	},
}));

const { Bridge } = await import('./hostBridge');

// What the Bridge needs of the wrapper and the shell, with no Chromium behind it.
const fakeWrapper = (mainWindow: unknown = null) => {
	const shell = Object.assign(new EventEmitter(), { isPackaged: false, getLocale: () => 'en-GB', shouldUseDarkColors: () => false, getFocusedWindow: () => null });
	return {
		shell,
		wrapper: {
			platformApp: () => shell,
			env: () => 'prod',
			mainWindow: () => mainWindow,
			activeWindow: () => mainWindow,
			windowById: (id: string) => (id === 'default' ? mainWindow : null),
			allAppWindows: () => (mainWindow ? [mainWindow] : []),
			appDir: () => '/app',
			buildDir: () => '/build',
		},
	};
};

const newBridge = (mainWindow: unknown = null) => {
	const { wrapper, shell } = fakeWrapper(mainWindow);
	return { bridge: new Bridge(wrapper as never, 'id', 'ostrel-desktop', '/profile', false), shell };
};

// The held answers of message boxes are promises inside; the page gets the value.
const settle = async (held: unknown) => (held as { promise: Promise<unknown> }).promise;

beforeEach(() => {
	dialogCalls.length = 0;
	boxCalls.length = 0;
	dialogAnswer = [];
	boxAnswer = 0;
});

describe('Bridge file dialogs remember the paths picked', () => {
	test('save then open, open then save, and directories apart', async () => {
		const { bridge } = newBridge();
		dialogAnswer = ['/docs/a.md'];
		await bridge.showSaveDialog();
		dialogAnswer = [];
		await bridge.showOpenDialog();
		// The cancelled open left the saved file remembered, with its whole path.
		expect(dialogCalls[1].options).toMatchObject({ defaultPath: '/docs/a.md', createDirectory: true });

		dialogAnswer = ['/pics/b.png'];
		await bridge.showOpenDialog({ createDirectory: false });
		expect(dialogCalls[2].options.createDirectory).toBe(false);
		dialogAnswer = [];
		await bridge.showSaveDialog(null);
		// An open remembers the folder, so picking /pics/b.png replaced /docs/a.md with /pics in
		// the slot both file dialogs share.
		expect(dialogCalls[3].options.defaultPath).toBe('/pics');

		await bridge.showOpenDialog({ properties: ['openDirectory'] });
		// Folder dialogs have their own slot, still null here because no folder was picked.
		expect(dialogCalls[4].options).not.toHaveProperty('defaultPath');
		// A defaultPath key, even empty, wins over the remembered path.
		await bridge.showSaveDialog({ defaultPath: '' });
		expect(dialogCalls[5].options.defaultPath).toBe('');
	});
});

describe('Bridge message boxes', () => {
	// Each row gives the method, the index of the button pressed, the result and part of the
	// options shown. Confirm and info boxes return whether the index is 0, so 1 gives false; the
	// other two return the index itself.
	test.each([
		['showConfirmMessageBox', 0, true, { buttons: ['OK', 'Cancel'], cancelId: 1, type: 'question' }],
		['showConfirmMessageBox', 1, false, { buttons: ['OK', 'Cancel'] }],
		['showInfoMessageBox', 0, true, { buttons: ['OK'], type: 'info' }],
		['showMessageBox', 1, 1, { buttons: ['OK', 'Cancel'] }],
		['showErrorMessageBox', 0, 0, { buttons: ['OK'], type: 'error' }],
	] as const)('%s answering %d gives %j', async (method, answer, expected, shownWith) => {
		const { bridge } = newBridge();
		boxAnswer = answer;
		expect(await settle((bridge[method] as (m: string) => unknown)('Sure?'))).toBe(expected);
		expect(boxCalls[0]).toMatchObject({ message: 'Sure?', ...shownWith });
	});

	test('the error box keeps only the caller\'s buttons; the others take every option', async () => {
		const { bridge } = newBridge();
		await settle(bridge.showErrorMessageBox('Bad', { type: 'info', detail: 'more', buttons: ['Retry', 'Stop'] }));
		// `toEqual` shows that the caller's `type` and `detail` were dropped; `toMatchObject`
		// would let an extra `detail` pass.
		expect(boxCalls[0]).toEqual({ type: 'error', buttons: ['Retry', 'Stop'], message: 'Bad' });
		await settle(bridge.showConfirmMessageBox('Delete?', { buttons: ['Delete', 'Cancel'], message: 'Replaced' }));
		// The options are spread after the message argument, so their `message` wins.
		expect(boxCalls[1]).toMatchObject({ message: 'Replaced', buttons: ['Delete', 'Cancel'] });
		await settle(bridge.showMessageBox(undefined as unknown as string));
		expect(boxCalls[2].message).toBe('');
	});
});

describe('Bridge state', () => {
	test('the allowed extensions call their listener only on a real change', () => {
		const { bridge } = newBridge();
		const listener = vi.fn();
		bridge.setOnAllowedExtensionsChangeListener(listener);
		bridge.extraAllowedOpenExtensions = ['.md', '.txt'];
		bridge.extraAllowedOpenExtensions = ['.md', '.txt'];
		expect(listener).toHaveBeenCalledTimes(1);
		// Order and letter case both count in the element-by-element comparison, so these two
		// assignments bring the calls from 1 to 3.
		bridge.extraAllowedOpenExtensions = ['.txt', '.md'];
		bridge.extraAllowedOpenExtensions = ['.TXT', '.md'];
		expect(listener).toHaveBeenCalledTimes(3);
		expect(bridge.extraAllowedOpenExtensions).toEqual(['.TXT', '.md']);
	});

	test('window operations without a main window, and theme events', async () => {
		const { bridge, shell } = newBridge();
		expect(bridge.windowContentSize()).toEqual({ width: 0, height: 0 });
		expect(() => bridge.windowSetSize(10, 10)).not.toThrow();
		expect(() => bridge.switchToWindow('nope')).not.toThrow();
		const a = vi.fn();
		const b = vi.fn();
		bridge.addEventListener('nativeThemeUpdated', a);
		bridge.addEventListener('nativeThemeUpdated', b);
		shell.emit('native-theme-updated');
		expect(a).toHaveBeenCalledTimes(1);
		expect(b).toHaveBeenCalledTimes(1);
		// The method is async, so the error arrives as a rejection and not as a synchronous throw.
		await expect(bridge.addEventListener('resize', a)).rejects.toThrow('Unsupported event: resize');
	});

	test('switching to the active window does nothing', () => {
		const main = { show: vi.fn(), focus: vi.fn() };
		const { bridge } = newBridge(main);
		// The fake gives the same object as window `default` and as the active window, so
		// `switchToWindow` returns before `show`.
		bridge.switchToMainWindow();
		expect(main.show).not.toHaveBeenCalled();
	});
});

describe('initBridge and bridge()', () => {
	test('fail before creation and on a second creation', async () => {
		// The instance is held in a module variable, so a fresh copy of the module is loaded to be
		// sure of starting without one.
		vi.resetModules();
		const fresh = await import('./hostBridge');
		expect(() => fresh.bridge()).toThrow('Bridge not initialized');
		const { wrapper } = fakeWrapper();
		fresh.initBridge(wrapper as never, 'id', 'n', '/p', false);
		expect(() => fresh.initBridge(wrapper as never, 'id', 'n', '/p', false)).toThrow('Bridge already initialized');
	});
});
