/*
 * Exercises command registration, choice of runtime, execution, enabled conditions and search,
 * then the toolbar and menu builders that read the same registry. Before each test the singleton
 * is dropped and a fresh service is initialized with a small in-memory store. Tests steer the
 * outcome by changing the shared `state`, which the store and the condition context read at call
 * time. Declarations come before runtimes throughout, because the service refuses a runtime for an
 * undeclared name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import CommandService, { markFailureShown } from './CommandService';
import ToolbarButtonUtils from './ToolbarButtonUtils';
import MenuUtils, { MenuItemLocation } from './MenuUtils';
import KeymapService from '../KeymapService/KeymapService';
import type { CommandRuntime, WhenClauseContext } from './types';

/**
 * `focusedWindow` feeds the priorities from runtimeFor, `watched` a title mapping, and `flags`
 * becomes the context for enabled conditions.
 */
interface TestState { focusedWindow: string; watched: boolean; flags: WhenClauseContext }

let state: TestState;
let service: CommandService;
const dispatch = vi.fn();

beforeEach(() => {
	CommandService.resetInstanceForTesting();
	service = CommandService.instance();
	state = { focusedWindow: 'main', watched: false, flags: { oneNoteSelected: true } };
	// getState closes over the variable, not the object, so both a reassigned `state` and a
	// changed field show up in the next call. The flags are spread on each call, so replacing
	// `state.flags` in the middle of a test takes effect too.
	service.initialize({ getState: () => state, dispatch }, false, s => ({ ...(s as TestState).flags }));
	// The mock is created once for the whole module, so its calls would carry over between tests
	// without this reset.
	dispatch.mockReset();
});

/**
 * The priority is 1 while the given window is focused and 0 otherwise, so of two runtimes for
 * different windows the focused one wins. `extra` is spread last and can override any default.
 */
const runtimeFor = (windowId: string, result: string, extra: Partial<CommandRuntime> = {}): CommandRuntime => ({
	execute: async () => result,
	getPriority: (s: TestState) => s.focusedWindow === windowId ? 1 : 0,
	...extra,
});

describe('CommandService', () => {
	it('runs the runtime with the highest priority and hands back its result', async () => {
		service.registerDeclaration({ name: 'newNote', label: () => 'New note' });
		service.registerRuntime('newNote', runtimeFor('main', 'from main'), true);
		// The handle is kept because it removes just this entry; unregisterRuntime would drop the
		// main window's runtime as well.
		const secondary = service.registerRuntime('newNote', runtimeFor('second', 'from second'), true);

		expect(await service.execute('newNote')).toBe('from main');
		state.focusedWindow = 'second';
		expect(await service.execute('newNote')).toBe('from second');

		// The second window is still focused, so the remaining runtime has priority 0. It runs all
		// the same, since a sole entry is returned without asking for its priority.
		secondary.deregister();
		expect(await service.execute('newNote')).toBe('from main');
	});

	it('gives the runtime the state, the dispatch and the positional arguments', async () => {
		service.registerDeclaration({ name: 'focusElement' });
		const execute = vi.fn(async (..._args: unknown[]) => 'done');
		service.registerRuntime('focusElement', { execute });
		await service.execute('focusElement', 'noteBody', { moveCursorToStart: true });
		// The context comes first and the caller's arguments follow unchanged. `state` is compared
		// by content, dispatch only by being a function.
		expect(execute).toHaveBeenCalledWith({ state, dispatch: expect.any(Function) }, 'noteBody', { moveCursorToStart: true });
	});

	it('refuses a second runtime unless several are allowed, and runtimes of undeclared commands', () => {
		service.registerDeclaration({ name: 'a' });
		service.registerRuntime('a', runtimeFor('main', 'x'));
		expect(() => service.registerRuntime('a', runtimeFor('main', 'y'))).toThrow('already has a runtime');
		expect(() => service.registerRuntime('undeclared', runtimeFor('main', 'y'))).toThrow('not declared');
		// Several runtimes are allowed here, so the existing one cannot be the cause of the error:
		// "a &&" lacks its right operand and is refused at registration, not at the first
		// evaluation.
		expect(() => service.registerRuntime('a', { execute: async () => {}, enabledCondition: 'a &&' }, true)).toThrow('bad enabled condition');
	});

	it('rejects commands that do not exist or have no runtime', async () => {
		service.registerDeclaration({ name: 'lonely' });
		await expect(service.execute('nothing')).rejects.toThrow('No such command: nothing');
		await expect(service.execute('lonely')).rejects.toThrow('no runtime');
	});

	it('evaluates the enabled condition of the active runtime', () => {
		service.registerDeclaration({ name: 'toggleExternalEditing' });
		service.registerRuntime('toggleExternalEditing', runtimeFor('main', '', { enabledCondition: 'oneNoteSelected && !noteIsReadOnly' }), true);
		service.registerRuntime('toggleExternalEditing', runtimeFor('second', '', { enabledCondition: 'false' }), true);

		// The flags hold only oneNoteSelected. The absent noteIsReadOnly counts as false, so its
		// negation holds and the condition is true.
		expect(service.isEnabled('toggleExternalEditing')).toBe(true);
		// A context passed in replaces the one from the state and is not merged with it, which is
		// why oneNoteSelected is repeated.
		expect(service.isEnabled('toggleExternalEditing', { oneNoteSelected: true, noteIsReadOnly: true })).toBe(false);
		state.focusedWindow = 'second';
		// Focus moves the choice to the second runtime, whose condition is the literal false,
		// although the flags have not changed.
		expect(service.isEnabled('toggleExternalEditing')).toBe(false);
		expect(service.isEnabled('unknown')).toBe(false);
	});

	it('gives labels, full labels and icons', () => {
		service.registerDeclaration({ name: 'x', label: () => 'Child', parentLabel: () => 'Parent', iconName: 'fa-x' });
		expect(service.label('x')).toBe('Child');
		expect(service.label('x', true)).toBe('Parent: Child');
		expect(service.iconName('x')).toBe('fa-x');
		expect(service.commandNames()).toEqual(['x']);
		expect(() => service.label('y')).toThrow('No such command');
	});

	it('lists only enabled commands in a search', () => {
		// An empty condition is registered as undefined, which means always enabled. newTodo
		// depends on a flag that the state does not set, so it is disabled.
		for (const [name, label, condition] of [['newNote', 'New note', ''], ['newTodo', 'New to-do', 'noteIsReadOnly'], ['print', 'Print', '']]) {
			service.registerDeclaration({ name, label: () => label });
			service.registerRuntime(name, { execute: async () => {}, enabledCondition: condition || undefined });
		}
		// "Print (print)" drops out because it lacks the word "new", and "New to-do (newTodo)"
		// because it is disabled. Passing false below lifts only the second filter.
		expect(service.searchCommands('new')).toEqual([{ commandName: 'newNote', title: 'New note (newNote)' }]);
		expect(service.searchCommands('new', false).map(r => r.commandName)).toEqual(['newNote', 'newTodo']);
	});

	it('runs scheduled commands later and logs their failures', async () => {
		vi.useFakeTimers();
		try {
			service.registerDeclaration({ name: 'later' });
			const execute = vi.fn(async () => {});
			service.registerRuntime('later', { execute });
			service.scheduleExecute('later', 1);
			expect(execute).not.toHaveBeenCalled();
			// The service schedules with a delay of 10 ms, so 20 ms is past it. The async variant
			// also lets pending promises run between timers.
			await vi.advanceTimersByTimeAsync(20);
			expect(execute).toHaveBeenCalledWith(expect.anything(), 1);
		} finally {
			// Restored in `finally` so that a failed assertion does not leave fake timers on for
			// later tests.
			vi.useRealTimers();
		}
	});

	it('tells the user of a command they chose that failed, and of nothing else', async () => {
		const reported: string[] = [];
		service.setFailureReporter(message => reported.push(message));
		service.registerDeclaration({ name: 'fails' });
		service.registerRuntime('fails', { execute: async () => { throw new Error('The disk is full'); } });
		service.registerDeclaration({ name: 'works' });
		service.registerRuntime('works', { execute: async () => 'done' });
		service.registerDeclaration({ name: 'noRuntime' });
		// A failure the command has shown itself is not shown again.
		service.registerDeclaration({ name: 'toldAlready' });
		// The mark is kept by object identity, so it works because execute passes on the very
		// error that was thrown.
		service.registerRuntime('toldAlready', { execute: async () => { throw markFailureShown(new Error('Shown by the command')); } });

		await expect(service.executeForUser('fails')).resolves.toBeUndefined();
		await service.executeForUser('toldAlready');
		await service.executeForUser('works');
		await service.executeForUser('noRuntime');
		await service.executeForUser('undeclared');
		// Three reports from five runs, in call order. The last two messages come from execute
		// itself, which rejects before any runtime is reached.
		expect(reported).toEqual(['The disk is full', 'Cannot execute "noRuntime": no runtime is registered for it', 'No such command: undeclared']);
	});
});

describe('ToolbarButtonUtils', () => {
	it('makes one item per name with "-" as separator, and the state of each command', async () => {
		service.registerDeclaration({ name: 'historyBackward', label: () => 'Back', iconName: 'icon-back' });
		service.registerDeclaration({ name: 'toggleExternalEditing', label: () => 'Toggle external editing', iconName: 'icon-share' });
		const execute = vi.fn(async () => {});
		service.registerRuntime('historyBackward', { execute, enabledCondition: 'canGoBack' });
		service.registerRuntime('toggleExternalEditing', { execute: async () => {}, mapStateToTitle: (s: TestState) => s.watched ? 'Stop' : '' });
		state.watched = true;

		// "gone" is not declared and yields no item, so four names give three items.
		const items = new ToolbarButtonUtils(service).commandsToToolbarButtons(['historyBackward', '-', 'toggleExternalEditing', 'gone'], { canGoBack: false });
		expect(items.map(i => i.type)).toEqual(['button', 'separator', 'button']);
		expect(items[0]).toMatchObject({ name: 'historyBackward', tooltip: 'Back', title: '', iconName: 'icon-back', enabled: false });
		// Without an enabledCondition the command is enabled whatever the context holds, and
		// `watched` makes its title "Stop".
		expect(items[2]).toMatchObject({ name: 'toggleExternalEditing', title: 'Stop', enabled: true });

		if (items[0].type === 'button') items[0].onClick();
		await Promise.resolve();
		expect(execute).toHaveBeenCalled();
	});
});

describe('MenuUtils', () => {
	// Runs after the outer beforeEach, so these registrations land in the fresh service.
	beforeEach(() => {
		service.registerDeclaration({ name: 'newNote', label: () => 'New note' });
		service.registerDeclaration({ name: 'textCopy', label: () => 'Copy', role: 'copy' });
		service.registerRuntime('newNote', { execute: async () => 'created', enabledCondition: 'oneNoteSelected' });
		service.registerRuntime('textCopy', { execute: async () => {} });
	});

	it('makes items keyed by command with label, role and the current shortcut', () => {
		const keymap = new KeymapService();
		keymap.initialize(['newNote', 'textCopy'], 'linux');
		const utils = new MenuUtils(service, keymap);
		const onClick = vi.fn();
		const items = utils.commandsToMenuItems(['newNote', 'textCopy'], onClick);

		expect(items.newNote).toMatchObject({ id: 'newNote', label: 'New note', accelerator: 'Ctrl+N' });
		expect(items.textCopy.role).toBe('copy');
		keymap.setAccelerator('newNote', 'Ctrl+Alt+N');
		// The item was built before the shortcut changed. Its accelerator is a getter on the
		// keymap, so the new value appears without rebuilding; a plain copied property would still
		// say Ctrl+N.
		expect(items.newNote.accelerator).toBe('Ctrl+Alt+N');
		items.newNote.click?.();
		expect(onClick).toHaveBeenCalledWith('newNote');
	});

	it('gives the same props record while no enabled state changes', () => {
		// The keymap is left uninitialized, since computing enabled states never reads it.
		const utils = new MenuUtils(service, new KeymapService());
		const first = utils.commandsToMenuItemProps(['newNote', 'textCopy', 'pluginCommand'], { oneNoteSelected: true });
		expect(first).toEqual({ newNote: { enabled: true }, textCopy: { enabled: true }, pluginCommand: null });
		// toBe checks identity, not content: callers can compare references to see that nothing
		// changed.
		expect(utils.commandsToMenuItemProps(['newNote', 'textCopy', 'pluginCommand'], { oneNoteSelected: true })).toBe(first);
		const changed = utils.commandsToMenuItemProps(['newNote', 'textCopy', 'pluginCommand'], { oneNoteSelected: false });
		expect(changed).not.toBe(first);
		expect(changed.newNote).toEqual({ enabled: false });
		// Only newNote flips, so a new record is made, but the unchanged textCopy entry is carried
		// over from the previous one.
		expect(changed.textCopy).toBe(first.textCopy);
	});

	it('makes stateful items and the plug-ins\' context menu items', async () => {
		const keymap = new KeymapService();
		keymap.initialize(['newNote'], 'linux');
		const utils = new MenuUtils(service, keymap);
		// commandToStatefulMenuItem takes no context, so the enabled state can only come from the
		// store's current flags.
		state.flags = { oneNoteSelected: false };
		expect(utils.commandToStatefulMenuItem('newNote')).toMatchObject({ label: 'New note', enabled: false, accelerator: 'Ctrl+N' });

		const plugins = {
			p1: { views: { v1: { type: 'menuItem', commandName: 'newNote', location: MenuItemLocation.EditorContextMenu }, v2: { type: 'menuItem', commandName: 'textCopy', location: MenuItemLocation.Tools } } },
		};
		// v2 names an existing command too, and is left out only because its location is Tools.
		expect(utils.pluginContextMenuItems(plugins, MenuItemLocation.EditorContextMenu).map(i => i.label)).toEqual(['New note']);
	});
});
