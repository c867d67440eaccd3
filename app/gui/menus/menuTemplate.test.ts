/*
 * Checks the application menu's template by building it from fixed inputs and comparing what a
 * user would see and what a click does. `setup` makes the command items, an environment and
 * recording actions, builds one template, and returns it with the recorded calls and the error
 * log. The tests then find a root menu by its label and read it through `shown`, or click an entry
 * and compare the calls. Each `setup` makes its own items and records, so one test does not affect
 * another.
 */
import { describe, expect, test, vi } from 'vitest';
import type { MenuItem as CommandMenuItem } from '../../../platform/core/services/commands/types';
import menuCommandNames from './menuCommandNames';
import { buildMenuTemplate, cleanUpSeparators, MenuActions, MenuTemplateEnvironment, MenuTemplateInputs, PluginMenuEntry, TemplateItem } from './menuTemplate';
import type { InteropModule } from './interopModules';

/**
 * Serves both as the command items' shortcuts and as the keymap's answers; a name missing here has
 * none, and its entry must then lack `accelerator` altogether.
 */
const accelerators: Record<string, string> = { newNote: 'Ctrl+N', quit: 'Ctrl+Q', config: 'Ctrl+,', help: 'F1', hideApp: 'Cmd+H', closeWindow: 'Cmd+W', textCopy: 'Ctrl+C', toggleNotesSortOrderField: 'Ctrl+Alt+S' };

/**
 * The label joins format and source: `md` with "file" gives "md file", and an exporter, asked
 * without a source, gives just "raw". The given fields come last and so win over the defaults.
 */
const module = (fields: Partial<InteropModule>): InteropModule => ({ type: 'importer', format: 'f', fullLabel: source => `${fields.format} ${source ?? ''}`.trim(), ...fields });

function setup(options: { isMac?: boolean; undeclared?: string[]; modules?: InteropModule[]; inputs?: Partial<MenuTemplateInputs> } = {}) {
	const undeclared = options.undeclared ?? [];
	const clicked: string[] = [];
	const dic: Record<string, CommandMenuItem> = {};
	for (const name of [...menuCommandNames(), 'pluginCmd', 'nested1', 'nested2']) {
		// The angle brackets mark a label that came from a command's item, so an expected list
		// tells it from one the template words itself, such as the "Copy" fallback.
		dic[name] = { id: name, label: `<${name}>`, accelerator: accelerators[name] ?? null, click: () => clicked.push(name) };
	}
	const calls: unknown[][] = [];
	// Answers any action name with a function that records `[name, ...args]` and returns
	// undefined, so a new action needs no change here, and `calls` holds the actions in the order
	// of the clicks.
	const actions = new Proxy({}, { get: (_t, name) => (...args: unknown[]) => { calls.push([name, ...args]); return undefined; } }) as MenuActions;
	const logError = vi.fn();
	const env: MenuTemplateEnvironment = {
		isMac: !!options.isMac,
		// An undeclared command still has its item in `dic`, so the tests cover an item that
		// exists for a command nobody declares.
		commandExists: name => !undeclared.includes(name),
		getAccelerator: name => accelerators[name] ?? null,
		fixedAccelerator: a => a.replace('CommandOrControl', 'Ctrl'),
		// A key not listed gives undefined, on which the template's `Object.entries` throws; a
		// further enum setting used by the menu needs its options here.
		enumOptions: key => ({
			'notes.sortOrder.field': { user_updated_time: 'Updated date', title: 'Title' },
			'folders.sortOrder.field': { title: 'Title', last_note_user_updated_time: 'Updated date' },
			layoutButtonSequence: { 3: 'Viewer / Split', 0: 'All', 1: 'Editor / Viewer' },
		} as Record<string, Record<string, string>>)[key],
		settingLabel: key => `[${key}]`,
		interopModules: () => options.modules ?? [],
		spellCheckerConfigMenuItem: () => null,
		isContextMenuItemLocation: location => location === 'noteListContextMenu',
		logError,
	};
	const inputs: MenuTemplateInputs = {
		menuItemDic: dic,
		switchProfileMenuItems: [{ label: 'Default', type: 'checkbox' }],
		noteListMenuItems: [{ id: 'noteListRenderer_a', label: 'A', type: 'checkbox' }],
		pluginMenuItems: [],
		pluginMenus: [],
		createPluginMenuTree: (label, entries) => ({ label, submenu: entries.map(e => ({ label: e.commandName })) }),
		onPluginCommandClick: () => undefined,
		spellCheckerLanguages: [],
		spellCheckerEnabled: false,
		mainScreenVisible: true,
		actions,
		...options.inputs,
	};
	const template = buildMenuTemplate(inputs, env);
	return { template, calls, clicked, logError };
}

// What a menu shows: labels of visible entries, "-" for a separator.
const shown = (items: TemplateItem[] = []) => items.filter(i => i.visible !== false).map(i => (i.type === 'separator' ? '-' : i.label ?? `(${i.role})`));
const menuNamed = (template: TemplateItem[], label: string) => template.find(m => m.label === label)!;

describe('application menu template', () => {
	test('Linux: the root menus and the exact File menu, with keymap shortcuts', () => {
		const { template } = setup();
		expect(template.map(m => m.label)).toEqual(['&File', '&Edit', '&View', '&Go', 'Note&book', '&Note', '&Tools', '&Help']);
		const file = menuNamed(template, '&File').submenu!;
		// On Linux the macOS parts vanish in two ways: whole groups become hidden separators,
		// which the clean-up removes, while single entries such as About stay with `visible:
		// false` and are dropped by `shown`.
		expect(shown(file)).toEqual(['<newNote>', '<newTodo>', '<newFolder>', '<newSubFolder>', '-', 'Import', 'Export all', '-', '<synchronize>', '<print>', '-', 'Switch profile', '-', 'Quit']);
		expect(file.find(i => i.label === 'Quit')!.accelerator).toBe('Ctrl+Q');
		expect(file.find(i => i.id === 'newNote')!.accelerator).toBe('Ctrl+N');
		// Hidden, not left out: the macOS entries stay in the menu, unseen.
		expect(file.filter(i => i.visible === false).map(i => i.label)).toEqual(['About Ostrel', 'Preferences...', 'Check for updates...']);
		// The two commands at the end are added after the separators are tidied, so they follow
		// the last entry directly.
		expect(shown(menuNamed(template, '&Tools').submenu)).toEqual(['Options', '-', 'Note attachments...', '<commandPalette>', '<openMasterPasswordDialog>']);
		expect(shown(menuNamed(template, '&Go').submenu)).toEqual(['<historyBackward>', '<historyForward>', '-', 'Focus', '<gotoAnything>']);
		expect(shown(menuNamed(template, '&Go').submenu!.find(i => i.label === 'Focus')!.submenu)).toEqual(['<focusElementSideBar>', '<focusElementNoteList>', '<focusElementNoteTitle>', '<focusElementNoteBody>']);
		const help = menuNamed(template, '&Help');
		expect(help.role).toBe('help');
		expect(shown(help.submenu)).toEqual(['Website and documentation', 'Ostrel Forum', 'Join us on Twitter', 'Make a donation', 'Check for updates...', '-', 'Synchronisation Status', '-', '<exportDeletionLog>', 'Toggle development tools', '<toggleSafeMode>', '<openProfileDirectory>', '<copyDevCommand>', '-', 'About Ostrel']);
		expect(help.submenu![0].accelerator).toBe('F1');
	});

	test('macOS: application menu first, its own File menu and a Window menu', () => {
		const { template } = setup({ isMac: true });
		expect(template.map(m => m.label)).toEqual(['&OstrelMainMenu', '&File', '&Edit', '&View', '&Go', 'Note&book', '&Note', '&Tools', '&Window', '&Help']);
		// Two separators in a row are expected: the hidden Import and Export all entries stand
		// between them in the template, so the tidying does not see neighbours, and only `shown`
		// brings them together.
		expect(shown(template[0].submenu)).toEqual(['About Ostrel', '-', 'Preferences...', 'Check for updates...', '-', '-', '<synchronize>', '-', 'Hide Ostrel', '(hideothers)', '(unhide)', '-', 'Quit']);
		expect(template[0].submenu!.find(i => i.label === 'Preferences...')!.accelerator).toBe('Ctrl+,');
		expect(shown(template[1].submenu)).toEqual(['<newNote>', '<newTodo>', '<newFolder>', '<newSubFolder>', 'Close Window', '-', 'Import', 'Export all', '-', '<print>', 'Switch profile']);
		expect(shown(menuNamed(template, '&View').submenu)).not.toContain('<toggleMenuBar>');
		expect(shown(menuNamed(template, '&Tools').submenu)[0]).toBe('Note attachments...');
		expect(shown(menuNamed(template, '&Help').submenu)).not.toContain('About Ostrel');
	});

	test('the Edit menu, the View menu with sort submenus, zoom shortcuts and one hidden Zoom In', () => {
		const { template, calls } = setup();
		expect(shown(menuNamed(template, '&Edit').submenu).slice(0, 9)).toEqual(['<textCopy>', '<textCut>', '<textPaste>', '<pasteAsText>', '<textSelectAll>', '-', 'Undo', 'Redo', '-']);
		const view = menuNamed(template, '&View').submenu!;
		const notesSort = view.find(i => i.label === '[notes.sortOrder.field]')!.submenu!;
		// Undefined means the field is absent, so the entry is shown; only the last, the bare
		// field command, is hidden, and it still carries the keymap's shortcut.
		expect(notesSort.map(i => [i.id, i.type, i.visible])).toEqual([
			['sort:notes:user_updated_time', 'checkbox', undefined], ['sort:notes:title', 'checkbox', undefined], [undefined, 'separator', undefined],
			['toggleNotesSortOrderReverse', 'checkbox', undefined], ['toggleNotesSortOrderField', undefined, false],
		]);
		expect(notesSort[4].accelerator).toBe('Ctrl+Alt+S');
		notesSort[1].click!();
		const foldersSort = view.find(i => i.label === '[folders.sortOrder.field]')!.submenu!;
		expect(foldersSort.map(i => i.id)).toEqual(['sort:folders:title', 'sort:folders:last_note_user_updated_time', undefined, 'sort:folders:reverse']);
		foldersSort[0].click!();
		const layout = view.find(i => i.label === 'Layout button sequence')!.submenu!;
		expect(layout.map(i => i.id)).toEqual(['layoutButtonSequence_0', 'layoutButtonSequence_1', 'layoutButtonSequence_3']);
		// The option's key is the string "3", but the action must get the number 3, as the last
		// expected call shows.
		layout[2].click!();
		expect(calls).toEqual([['executeCommand', 'toggleNotesSortOrderField', 'title'], ['setSetting', 'folders.sortOrder.field', 'title'], ['setSetting', 'layoutButtonSequence', 3]]);
		// No item of the template carries a checked or enabled state of its own.
		expect(JSON.stringify(template)).not.toMatch(/"(checked|enabled)"/);
		// An entry has one `accelerator`, so the second Zoom In exists, unseen, to give the same
		// action the `=` key as well.
		const zoom = view.slice(-4).map(i => [i.label, i.accelerator, i.visible]);
		expect(zoom).toEqual([['Actual Size', 'Ctrl+0', undefined], ['Zoom In', 'Ctrl+Plus', undefined], ['Zoom In', 'Ctrl+=', false], ['Zoom Out', 'Ctrl+-', undefined]]);
	});

	test.each([
		[1, false],
		[2, true],
	])('with %i note list style(s) "Note list style" is shown: %s', (count, visible) => {
		const styles = Array.from({ length: count }, (_, i) => ({ id: `noteListRenderer_${i}`, label: `S${i}`, type: 'checkbox' as const }));
		const { template } = setup({ inputs: { noteListMenuItems: styles } });
		expect(shown(menuNamed(template, '&View').submenu).includes('Note list style')).toBe(visible);
	});

	test('Import and Export all follow the modules: sources, separators, note archives, then PDF', () => {
		const modules = [
			module({ format: 'md', sources: ['file', 'directory'], separatorAfter: true }),
			module({ format: 'enex', sources: ['file'] }),
			module({ type: 'exporter', format: 'raw' }),
			module({ type: 'exporter', format: 'html', isNoteArchive: false }),
			module({ type: 'exporter', format: 'jex', isNoteArchive: true }),
		];
		const { template, calls } = setup({ modules });
		const file = menuNamed(template, '&File').submenu!;
		const importItems = file.find(i => i.label === 'Import')!.submenu!;
		// `separatorAfter` applies after each source, not once after the module, so both md
		// entries get one. The separator after "enex file" is the fixed one before "Other
		// applications...".
		expect(shown(importItems)).toEqual(['md file', '-', 'md directory', '-', 'enex file', '-', 'Other applications...']);
		// Only an explicit `isNoteArchive: false` keeps an exporter out: html goes, while raw,
		// with the field unset, stays. PDF is the `exportPdf` command under another label.
		expect(shown(file.find(i => i.label === 'Export all')!.submenu)).toEqual(['raw', 'jex', 'PDF - PDF File']);
		importItems[2].click!();
		importItems[6].click!();
		expect(calls).toEqual([['importModule', modules[0], 'directory'], ['openLink', 'importFromOtherApps']]);

		const none = setup();
		// The separator at the top stays because the tidying covers the root menus' own entries,
		// not their submenus.
		expect(shown(menuNamed(none.template, '&File').submenu!.find(i => i.label === 'Import')!.submenu)).toEqual(['-', 'Other applications...']);
	});

	test('undeclared commands are left out without leaving stray separators; editing fallbacks are roles', () => {
		const editor = ['textCopy', 'textCut', 'textPaste', 'pasteAsText', 'textSelectAll', 'textBold', 'textItalic', 'textLink', 'textCode', 'insertDateTime', 'attachFile',
			'editor.deleteLine', 'editor.duplicateLine', 'editor.toggleComment', 'editor.sortSelectedLines', 'editor.indentLess', 'editor.indentMore', 'editor.swapLineDown', 'editor.swapLineUp', 'showLocalSearch'];
		const { template } = setup({ undeclared: [...editor, 'showShareFolderDialog', 'print'] });
		const edit = menuNamed(template, '&Edit').submenu!;
		// Four commands fall back to roles; `pasteAsText` has no fallback and goes. The three
		// emptied groups after Redo leave four separators in a row, which become one.
		expect(shown(edit)).toEqual(['Copy', 'Cut', 'Paste', 'Select all', '-', 'Undo', 'Redo', '-', '<focusSearch>']);
		expect(edit.slice(0, 4).map(i => [i.id, i.role])).toEqual([['textCopy', 'copy'], ['textCut', 'cut'], ['textPaste', 'paste'], ['textSelectAll', 'selectAll']]);
		expect(edit[0].accelerator).toBe('Ctrl+C');
		// A menu whose only command is undeclared is not shown at all.
		expect(template.map(m => m.label)).not.toContain('Note&book');
		expect(shown(menuNamed(template, '&File').submenu)).not.toContain('<print>');
	});

	test('the minimal menu while the main screen is not shown', () => {
		const { template } = setup({ inputs: { mainScreenVisible: false } });
		// The Edit entries still come from the command items, hence the angle brackets; the roles
		// would serve only if those commands were undeclared.
		expect(template.map(m => [m.label, shown(m.submenu)])).toEqual([['&File', ['Quit']], ['&Edit', ['<textCopy>', '<textCut>', '<textPaste>', '<textSelectAll>']]]);
	});

	test('plug-in items go after the built-in ones; context and unknown locations are skipped', () => {
		// Four locations, four outcomes: tools takes the item, the context menu is passed over
		// silently, "nowhere" is logged, and "window" is accepted without an error, though on
		// Linux that root menu is left out of the result.
		const { template, logError } = setup({
			inputs: {
				pluginMenuItems: [
					{ commandName: 'pluginCmd', location: 'tools' },
					{ commandName: 'pluginCmd', location: 'noteListContextMenu' },
					{ commandName: 'pluginCmd', location: 'nowhere' },
					{ commandName: 'pluginCmd', location: 'window' },
				],
				pluginMenus: [{ label: 'Tree', location: 'tools', menuItems: [{ commandName: 'nested1' }] }, { label: 'Lost', location: 'elsewhere', menuItems: [] }],
			},
		});
		expect(shown(menuNamed(template, '&Tools').submenu).slice(-3)).toEqual(['<openMasterPasswordDialog>', '<pluginCmd>', 'Tree']);
		expect(logError.mock.calls.map(c => c[0])).toEqual(['Menu item location does not exist: ', 'Menu location does not exist: ']);
		expect(template.map(m => m.label)).not.toContain('&Window');
	});

	test('plug-in items and menu entries have the keymap\'s shortcuts, not those they asked for, which the user may have removed', () => {
		// Gives a shortcut to `whisper` alone, as the keymap would; the asked-for `Shift+Y`
		// combination must not show through.
		const tree = (label: string, entries: PluginMenuEntry[]): TemplateItem => ({ label, submenu: entries.map(e => ({ label: e.commandName, ...(e.commandName === 'whisper' ? { accelerator: 'Ctrl+Alt+W' } : {}) })) });
		const { template } = setup({
			inputs: {
				createPluginMenuTree: tree,
				pluginMenuItems: [{ commandName: 'pluginCmd', location: 'tools', accelerator: 'CommandOrControl+Shift+U' }],
				pluginMenus: [{ label: 'Voice', location: 'tools', menuItems: [{ commandName: 'whisper', accelerator: 'CommandOrControl+Shift+Y' }, { commandName: 'plain', accelerator: 'Alt+E' }] }],
			},
		});
		const tools = menuNamed(template, '&Tools').submenu!;
		// The command's item has a null accelerator, and the one on the plug-in's view is not
		// read, so the property must be missing altogether.
		expect(tools.find(i => i.id === 'pluginCmd')).not.toHaveProperty('accelerator');
		expect(tools.find(i => i.label === 'Voice')!.submenu!.map(i => [i.label, i.accelerator])).toEqual([['whisper', 'Ctrl+Alt+W'], ['plain', undefined]]);
	});

	test('cleanUpSeparators removes only hidden separators', () => {
		// The hidden plain entry and the visible separator at the end both stay: trimming the ends
		// is the work of the later tidying.
		const items: TemplateItem[] = [{ type: 'separator', visible: false }, { label: 'a', visible: false }, { type: 'separator' }];
		expect(cleanUpSeparators(items)).toEqual([{ label: 'a', visible: false }, { type: 'separator' }]);
	});

	test.each([false, true])('no root menu of the built template keeps a hidden separator (macOS: %s)', isMac => {
		const { template } = setup({ isMac });
		// Both platforms put in hidden separators while building, for the groups of the other one,
		// so this fails if the clean-up is skipped.
		for (const menu of template) expect(menu.submenu!.filter(i => i.type === 'separator' && i.visible === false)).toEqual([]);
	});
});
