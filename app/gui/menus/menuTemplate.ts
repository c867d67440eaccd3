import { _ } from '../../../platform/core/locale';
import type { MenuItem as CommandMenuItem } from '../../../platform/core/services/commands/types';
import type { MenuItemOptions } from '../../../platform/shell/page/menu';
import type { InteropModule } from './interopModules';

// The content of the application menu: the root menus and their entries, for macOS and for the
// other platforms, and the small menu shown while the main screen is not.

/**
 * One entry of the menu template; `selector` is the macOS action of an entry, and submenus are
 * templates too.
 */
export type TemplateItem = Omit<MenuItemOptions, 'submenu'> & { selector?: string; submenu?: TemplateItem[] };

/** The root menus of the menu bar; `macOsApp` is the application menu of macOS only. */
export type RootMenuKey = 'macOsApp' | 'file' | 'edit' | 'view' | 'go' | 'folder' | 'note' | 'tools' | 'window' | 'help';

/** The links of the Help and Import menus. */
export type MenuLink = 'website' | 'forum' | 'twitter' | 'donate' | 'importFromOtherApps';

/** The actions behind the entries that do more than execute a command. */
export interface MenuActions {
	importModule(module: InteropModule, source: string): void;
	exportAll(module: InteropModule): void;
	showAbout(): void;
	checkForUpdates(): void;
	navigateTo(routeName: string): void;
	quit(): void;
	hide(): void;
	toggleDevTools(): void;
	zoomActualSize(): void;
	zoomIn(): void;
	zoomOut(): void;
	toggleSetting(key: string): void;
	setSetting(key: string, value: unknown): void;
	settingValue(key: string): unknown;
	executeCommand(name: string, ...args: unknown[]): void;
	openLink(link: MenuLink): void;
}

/** A plug-in's view that adds one command to a menu at `location`. */
export interface PluginMenuItemView { commandName?: string; location?: string; [field: string]: unknown }
/** An entry of a plug-in's own menu: a command, or a submenu of entries. */
export interface PluginMenuEntry { label?: string; commandName?: string; accelerator?: string; submenu?: PluginMenuEntry[] }
/** A plug-in's menu of entries, placed at `location` among the root menus. */
export interface PluginMenuView { label?: string; location?: string; menuItems?: PluginMenuEntry[]; [field: string]: unknown }

/** What the core library offers the template. */
export interface MenuTemplateEnvironment {
	isMac: boolean;
	commandExists(name: string): boolean;
	getAccelerator(keymapName: string): string | null;
	// A fixed shortcut in the platform's form ("CommandOrControl+0" gives "Ctrl+0" here).
	fixedAccelerator(accelerator: string): string;
	enumOptions(key: string): Record<string, string>;
	settingLabel(key: string): string;
	interopModules(): InteropModule[];
	// The spell checker's configuration item, when the spell checker service offers one.
	spellCheckerConfigMenuItem(languages: string[], enabled: boolean): TemplateItem | null;
	isContextMenuItemLocation(location: string): boolean;
	logError(...message: unknown[]): void;
}

/**
 * What the menu bar builds the template from: the command items by name, the profile and note
 * list items, the plug-ins' items and menus, the spell checker's state, whether the main screen
 * shows, and the actions.
 */
export interface MenuTemplateInputs {
	menuItemDic: Record<string, CommandMenuItem>;
	switchProfileMenuItems: TemplateItem[];
	noteListMenuItems: TemplateItem[];
	pluginMenuItems: readonly PluginMenuItemView[];
	pluginMenus: readonly PluginMenuView[];
	createPluginMenuTree: (label: string, entries: PluginMenuEntry[], onClick: (commandName: string) => void) => TemplateItem;
	onPluginCommandClick: (commandName: string) => void;
	spellCheckerLanguages: string[];
	spellCheckerEnabled: boolean;
	mainScreenVisible: boolean;
	actions: MenuActions;
}

const separator = (): TemplateItem => ({ type: 'separator' });
// Stands in for an entry of another platform; the clean-up removes it.
const noItem = (): TemplateItem => ({ type: 'separator', visible: false });

// The editing commands that, while no one declares them, are the shell's editing roles on the
// focused field, as the keys Ctrl+C, Ctrl+X, Ctrl+V and Ctrl+A are.
const editingRoleFallbacks: Record<string, { role: string; label: () => string }> = {
	textCopy: { role: 'copy', label: () => _('Copy') },
	textCut: { role: 'cut', label: () => _('Cut') },
	textPaste: { role: 'paste', label: () => _('Paste') },
	textSelectAll: { role: 'selectAll', label: () => _('Select all') },
};

/** Drops the hidden separators that stand in for entries of another platform. */
export function cleanUpSeparators(items: TemplateItem[]): TemplateItem[] {
	return items.filter(item => !(item.type === 'separator' && item.visible === false));
}

// Leaving out undeclared commands can leave separators at an end or side by side.
function tidySeparators(items: TemplateItem[]): TemplateItem[] {
	const output: TemplateItem[] = [];
	for (const item of items) {
		if (item.type === 'separator' && (!output.length || output[output.length - 1].type === 'separator')) continue;
		output.push(item);
	}
	while (output.length && output[output.length - 1].type === 'separator') output.pop();
	return output;
}

/**
 * A command's menu item as a template entry, without its submenu and without an empty
 * accelerator.
 */
export function toTemplateItem(item: CommandMenuItem): TemplateItem {
	const { accelerator, submenu: _submenu, ...rest } = item;
	return { ...(rest as TemplateItem), ...(accelerator ? { accelerator } : {}) };
}

// What every menu's entries are made with: the inputs and the ways of making an entry.
interface MenuMaker {
	inputs: MenuTemplateInputs;
	env: MenuTemplateEnvironment;
	actions: MenuActions;
	isMac: boolean;
	// The command's item, or nothing when the command is not declared in this build.
	command(name: string, extra?: Partial<TemplateItem>): TemplateItem[];
	commands(...names: string[]): TemplateItem[];
	keymapAccelerator(name: string, macOnly?: boolean): { accelerator?: string };
	onlyOn(shown: boolean, item: TemplateItem): TemplateItem;
	leftOutUnless(shown: boolean, items: TemplateItem[]): TemplateItem[];
}

function menuMaker(inputs: MenuTemplateInputs, env: MenuTemplateEnvironment): MenuMaker {
	const command = (name: string, extra: Partial<TemplateItem> = {}): TemplateItem[] => {
		const item = inputs.menuItemDic[name];
		if (item && env.commandExists(name)) return [{ ...toTemplateItem(item), ...extra }];
		const fallback = editingRoleFallbacks[name];
		if (fallback) {
			const accelerator = env.getAccelerator(name);
			return [{ id: name, label: fallback.label(), role: fallback.role, ...(accelerator ? { accelerator } : {}), ...extra }];
		}
		return [];
	};
	return {
		inputs,
		env,
		actions: inputs.actions,
		isMac: env.isMac,
		command,
		commands: (...names) => names.flatMap(name => command(name)),
		keymapAccelerator: (name, macOnly = false) => {
			if (macOnly && !env.isMac) return {};
			const accelerator = env.getAccelerator(name);
			return accelerator ? { accelerator } : {};
		},
		onlyOn: (shown, item) => (shown ? item : { ...item, visible: false }),
		leftOutUnless: (shown, items) => (shown ? items : [noItem()]),
	};
}

const quitItem = (m: MenuMaker): TemplateItem => ({ label: _('Quit'), ...m.keymapAccelerator('quit'), click: () => m.actions.quit() });

function importItems({ env, actions }: MenuMaker): TemplateItem[] {
	const items: TemplateItem[] = [];
	for (const module of env.interopModules()) {
		if (module.type === 'exporter') continue;
		for (const source of module.sources ?? []) {
			items.push({ label: module.fullLabel(source), click: () => actions.importModule(module, source) });
			if (module.separatorAfter) items.push(separator());
		}
	}
	items.push(separator(), { label: _('Other applications...'), click: () => actions.openLink('importFromOtherApps') });
	return items;
}

function exportItems(m: MenuMaker): TemplateItem[] {
	const items: TemplateItem[] = m.env.interopModules()
		.filter(module => module.type === 'exporter' && module.isNoteArchive !== false)
		.map(module => ({ label: module.fullLabel(), click: () => m.actions.exportAll(module) }));
	items.push(...m.command('exportPdf', { label: `PDF - ${_('PDF File')}` }));
	return items;
}

// The entries File shares with the macOS application menu.
interface FileEntries { importItems: TemplateItem[]; exportItems: TemplateItem[]; switchProfile: TemplateItem }

const aboutItem = (m: MenuMaker, shown: boolean) => m.onlyOn(shown, { label: _('About %s', 'Ostrel'), click: () => m.actions.showAbout() });
const checkForUpdatesItem = (m: MenuMaker, shown: boolean) => m.onlyOn(shown, { label: _('Check for updates...'), click: () => m.actions.checkForUpdates() });

// File on Linux and Windows; on macOS, the application menu (its other-platform entries hidden).
function fileMenuItems(m: MenuMaker, file: FileEntries): TemplateItem[] {
	const { isMac, onlyOn, leftOutUnless, actions } = m;
	return [
		aboutItem(m, isMac),
		...leftOutUnless(isMac, [separator()]),
		onlyOn(isMac, { label: _('Preferences...'), ...m.keymapAccelerator('config', true), click: () => actions.navigateTo('Config') }),
		checkForUpdatesItem(m, isMac),
		...leftOutUnless(isMac, [separator()]),
		...leftOutUnless(!isMac, [...m.commands('newNote', 'newTodo', 'newFolder', 'newSubFolder'), separator()]),
		onlyOn(!isMac, { label: _('Import'), submenu: file.importItems }),
		onlyOn(!isMac, { label: _('Export all'), submenu: file.exportItems }),
		separator(),
		...m.command('synchronize'),
		...leftOutUnless(!isMac, m.command('print')),
		separator(),
		...leftOutUnless(!isMac, [file.switchProfile]),
		...leftOutUnless(isMac, [
			{ label: _('Hide %s', 'Ostrel'), ...m.keymapAccelerator('hideApp', true), click: () => actions.hide() },
			{ role: 'hideothers' },
			{ role: 'unhide' },
		]),
		separator(),
		quitItem(m),
	];
}

const fileMenuItemsMacOs = (m: MenuMaker, file: FileEntries): TemplateItem[] => [
	...m.commands('newNote', 'newTodo', 'newFolder', 'newSubFolder'),
	{ label: _('Close Window'), ...m.keymapAccelerator('closeWindow'), selector: 'performClose:' },
	separator(),
	{ label: _('Import'), submenu: file.importItems },
	{ label: _('Export all'), submenu: file.exportItems },
	separator(),
	...m.command('print'),
	file.switchProfile,
];

const editMenuItems = (m: MenuMaker): TemplateItem[] => [
	...m.commands('textCopy', 'textCut', 'textPaste', 'pasteAsText', 'textSelectAll'),
	separator(),
	{ label: _('Undo'), role: 'undo' },
	{ label: _('Redo'), role: 'redo' },
	separator(),
	...m.commands('textBold', 'textItalic', 'textLink', 'textCode'),
	separator(),
	...m.commands('insertDateTime', 'attachFile'),
	separator(),
	...m.commands('editor.deleteLine', 'editor.duplicateLine', 'editor.toggleComment', 'editor.sortSelectedLines'),
	...m.commands('editor.indentLess', 'editor.indentMore', 'editor.swapLineDown', 'editor.swapLineUp'),
	separator(),
	...m.commands('focusSearch', 'showLocalSearch'),
];

function sortItems(m: MenuMaker, type: 'notes' | 'folders'): TemplateItem[] {
	const { env, actions } = m;
	const field = `${type}.sortOrder.field`;
	const items: TemplateItem[] = Object.entries(env.enumOptions(field)).map(([value, label]) => ({
		id: `sort:${type}:${value}`,
		label,
		type: 'checkbox',
		click: () => {
			if (type === 'notes') actions.executeCommand('toggleNotesSortOrderField', value);
			else actions.setSetting(field, value);
		},
	}));
	items.push(separator());
	if (type === 'notes') {
		items.push(...m.command('toggleNotesSortOrderReverse', { type: 'checkbox' }), ...m.command('toggleNotesSortOrderField', { visible: false }));
	} else {
		const reverseKey = 'folders.sortOrder.reverse';
		items.push({ id: `sort:${type}:reverse`, label: env.settingLabel(reverseKey), type: 'checkbox', click: () => actions.setSetting(reverseKey, !actions.settingValue(reverseKey)) });
	}
	return items;
}

const layoutButtonSequenceItems = ({ env, actions }: MenuMaker): TemplateItem[] => Object.entries(env.enumOptions('layoutButtonSequence'))
	.map(([value, label]) => ({ value: Number(value), label }))
	.sort((a, b) => a.value - b.value)
	.map(({ value, label }) => ({ id: `layoutButtonSequence_${value}`, label, type: 'checkbox', click: () => actions.setSetting('layoutButtonSequence', value) }));

function viewMenuItems(m: MenuMaker): TemplateItem[] {
	const { env, actions, inputs } = m;
	const settingCheckbox = (key: string): TemplateItem => ({ id: key, label: env.settingLabel(key), type: 'checkbox', click: () => actions.toggleSetting(key) });
	return [
		...m.commands('toggleLayoutMoveMode', 'resetLayout'),
		separator(),
		...m.command('toggleSideBar'),
		...m.leftOutUnless(!m.isMac, m.command('toggleMenuBar')),
		...m.commands('toggleNoteList', 'toggleVisiblePanes'),
		{ label: _('Layout button sequence'), submenu: layoutButtonSequenceItems(m) },
		{ label: _('Note list style'), submenu: inputs.noteListMenuItems, visible: inputs.noteListMenuItems.length > 1 },
		separator(),
		{ label: env.settingLabel('notes.sortOrder.field'), submenu: sortItems(m, 'notes') },
		{ label: env.settingLabel('folders.sortOrder.field'), submenu: sortItems(m, 'folders') },
		settingCheckbox('showNoteCounts'),
		settingCheckbox('uncompletedTodosOnTop'),
		settingCheckbox('showCompletedTodos'),
		separator(),
		{ label: _('Actual Size'), accelerator: env.fixedAccelerator('CommandOrControl+0'), click: () => actions.zoomActualSize() },
		{ label: _('Zoom In'), accelerator: env.fixedAccelerator('CommandOrControl+Plus'), click: () => actions.zoomIn() },
		{ label: _('Zoom In'), visible: false, accelerator: env.fixedAccelerator('CommandOrControl+='), click: () => actions.zoomIn() },
		{ label: _('Zoom Out'), accelerator: env.fixedAccelerator('CommandOrControl+-'), click: () => actions.zoomOut() },
	];
}

const goMenuItems = (m: MenuMaker): TemplateItem[] => [
	...m.commands('historyBackward', 'historyForward'),
	separator(),
	{ label: _('Focus'), submenu: m.commands('focusElementSideBar', 'focusElementNoteList', 'focusElementNoteTitle', 'focusElementNoteBody') },
];

const noteMenuItems = (m: MenuMaker): TemplateItem[] => [
	...m.commands('toggleExternalEditing', 'setTags', 'showShareNoteDialog'),
	separator(),
	...m.commands('showNoteProperties', 'showNoteContentProperties'),
	separator(),
	...m.command('permanentlyDeleteNote'),
];

function toolsMenuItems(m: MenuMaker): TemplateItem[] {
	const { actions, inputs } = m;
	const items: TemplateItem[] = [];
	if (!m.isMac) items.push({ label: _('Options'), ...m.keymapAccelerator('config'), click: () => actions.navigateTo('Config') }, separator());
	items.push({ label: _('Note attachments...'), click: () => actions.navigateTo('Resources') });
	const spellItem = m.env.spellCheckerConfigMenuItem(inputs.spellCheckerLanguages, inputs.spellCheckerEnabled);
	if (spellItem) items.push(spellItem);
	return items;
}

const helpMenuItems = (m: MenuMaker): TemplateItem[] => [
	{ label: _('Website and documentation'), ...m.keymapAccelerator('help'), click: () => m.actions.openLink('website') },
	{ label: _('Ostrel Forum'), click: () => m.actions.openLink('forum') },
	{ label: _('Join us on Twitter'), click: () => m.actions.openLink('twitter') },
	{ label: _('Make a donation'), click: () => m.actions.openLink('donate') },
	checkForUpdatesItem(m, !m.isMac),
	separator(),
	{ label: _('Synchronisation Status'), click: () => m.actions.navigateTo('Status') },
	separator(),
	...m.command('exportDeletionLog'),
	{ id: 'help:toggleDevTools', label: _('Toggle development tools'), click: () => m.actions.toggleDevTools() },
	...m.commands('toggleSafeMode', 'openProfileDirectory', 'copyDevCommand'),
	...m.leftOutUnless(!m.isMac, [separator()]),
	aboutItem(m, !m.isMac),
];

function rootMenus(m: MenuMaker): Partial<Record<RootMenuKey, TemplateItem>> {
	const { isMac } = m;
	const file: FileEntries = { importItems: importItems(m), exportItems: exportItems(m), switchProfile: { label: _('Switch profile'), submenu: m.inputs.switchProfileMenuItems } };
	const menus: Partial<Record<RootMenuKey, TemplateItem>> = {
		file: { label: _('&File'), submenu: isMac ? fileMenuItemsMacOs(m, file) : fileMenuItems(m, file) },
		edit: { id: 'edit', label: _('&Edit'), submenu: editMenuItems(m) },
		view: { label: _('&View'), submenu: viewMenuItems(m) },
		go: { label: _('&Go'), submenu: goMenuItems(m) },
		folder: { label: _('Note&book'), submenu: m.command('showShareFolderDialog') },
		note: { label: _('&Note'), submenu: noteMenuItems(m) },
		tools: { label: _('&Tools'), submenu: toolsMenuItems(m) },
		window: { id: 'window', label: _('&Window'), role: 'windowMenu', visible: isMac, submenu: [{ role: 'minimize', ...m.keymapAccelerator('minimizeWindow', true) }] },
		help: { label: _('&Help'), role: 'help', submenu: helpMenuItems(m) },
	};
	if (isMac) menus.macOsApp = { label: _('&OstrelMainMenu'), submenu: fileMenuItems(m, file) };
	for (const menu of Object.values(menus)) {
		if (menu?.submenu) menu.submenu = tidySeparators(cleanUpSeparators(menu.submenu));
	}
	menus.go!.submenu!.push(...m.command('gotoAnything'));
	menus.tools!.submenu!.push(...m.commands('commandPalette', 'openMasterPasswordDialog'));
	return menus;
}

// The plug-ins' entries and menus go at the end of the root menu their view names.
function addPluginMenus({ inputs, env }: MenuMaker, menus: Partial<Record<RootMenuKey, TemplateItem>>) {
	// The root menu a plug-in view goes in; null for a context menu or an unknown place.
	const pluginRootMenu = (view: PluginMenuItemView | PluginMenuView, what: string): TemplateItem | null => {
		const location = String(view.location ?? '');
		if (env.isContextMenuItemLocation(location)) return null;
		const menu = menus[location as RootMenuKey];
		if (!menu) env.logError(`${what} location does not exist: `, location, view);
		return menu ?? null;
	};
	// The shortcuts are the keymap's: a plug-in's menu item or menu entry put the one it asks
	// for there, where the user may have changed or removed it.
	for (const view of inputs.pluginMenuItems) {
		const menu = pluginRootMenu(view, 'Menu item');
		const item = view.commandName ? inputs.menuItemDic[view.commandName] : undefined;
		if (menu && item) menu.submenu!.push(toTemplateItem(item));
	}
	for (const view of inputs.pluginMenus) {
		const menu = pluginRootMenu(view, 'Menu');
		if (menu) menu.submenu!.push(inputs.createPluginMenuTree(String(view.label ?? ''), view.menuItems ?? [], inputs.onPluginCommandClick));
	}
}

/**
 * The application menu's root menus, in the platform's order. While the main screen is not
 * shown (a dialog screen or the start-up), only Quit and the editing commands.
 */
export function buildMenuTemplate(inputs: MenuTemplateInputs, env: MenuTemplateEnvironment): TemplateItem[] {
	const m = menuMaker(inputs, env);
	const menus = rootMenus(m);
	addPluginMenus(m, menus);
	if (!inputs.mainScreenVisible) {
		return nonEmpty([
			{ label: _('&File'), submenu: [quitItem(m)] },
			{ label: _('&Edit'), submenu: m.commands('textCopy', 'textCut', 'textPaste', 'textSelectAll') },
		]);
	}
	const order: RootMenuKey[] = env.isMac ? ['macOsApp', 'file', 'edit', 'view', 'go', 'folder', 'note', 'tools', 'window', 'help'] : ['file', 'edit', 'view', 'go', 'folder', 'note', 'tools', 'help'];
	return nonEmpty(order.map(key => menus[key]!));
}

// A root menu with nothing in it (its commands all left out) would open nothing.
function nonEmpty(menus: TemplateItem[]): TemplateItem[] {
	return menus.filter(menu => !menu.submenu || menu.submenu.length > 0);
}
