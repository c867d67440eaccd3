import { _ } from '../../../platform/core/locale';
import type { MenuItem as CommandMenuItem } from '../../../platform/core/services/commands/types';
import type { MenuItemOptions } from '../../../platform/shell/page/menu';
import type { InteropModule } from './interopModules';

// The content of the application menu: the root menus and their entries, for macOS and for the
// other platforms, and the small menu shown while the main screen is not.

export type TemplateItem = Omit<MenuItemOptions, 'submenu'> & { selector?: string; submenu?: TemplateItem[] };

export type RootMenuKey = 'macOsApp' | 'file' | 'edit' | 'view' | 'go' | 'folder' | 'note' | 'tools' | 'window' | 'help';

// The links of the Help and Import menus.
export type MenuLink = 'website' | 'forum' | 'twitter' | 'donate' | 'importFromOtherApps';

// The actions behind the entries that do more than execute a command.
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

export interface PluginMenuItemView { commandName?: string; location?: string; [field: string]: unknown }
export interface PluginMenuEntry { label?: string; commandName?: string; submenu?: PluginMenuEntry[] }
export interface PluginMenuView { label?: string; location?: string; menuItems?: PluginMenuEntry[]; [field: string]: unknown }

// What the core library offers the template.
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

export function toTemplateItem(item: CommandMenuItem): TemplateItem {
	const { accelerator, submenu: _submenu, ...rest } = item;
	return { ...(rest as TemplateItem), ...(accelerator ? { accelerator } : {}) };
}

export function buildMenuTemplate(inputs: MenuTemplateInputs, env: MenuTemplateEnvironment): TemplateItem[] {
	const { menuItemDic, actions } = inputs;
	const { isMac } = env;

	// The command's item, or nothing when the command is not declared in this build.
	const command = (name: string, extra: Partial<TemplateItem> = {}): TemplateItem[] => {
		const item = menuItemDic[name];
		if (item && env.commandExists(name)) return [{ ...toTemplateItem(item), ...extra }];
		const fallback = editingRoleFallbacks[name];
		if (fallback) {
			const accelerator = env.getAccelerator(name);
			return [{ id: name, label: fallback.label(), role: fallback.role, ...(accelerator ? { accelerator } : {}), ...extra }];
		}
		return [];
	};
	const keymapAccelerator = (name: string, macOnly = false): { accelerator?: string } => {
		if (macOnly && !isMac) return {};
		const accelerator = env.getAccelerator(name);
		return accelerator ? { accelerator } : {};
	};
	const onlyOn = (shown: boolean, item: TemplateItem): TemplateItem => (shown ? item : { ...item, visible: false });
	const leftOutUnless = (shown: boolean, items: TemplateItem[]): TemplateItem[] => (shown ? items : [noItem()]);

	const quitMenuItem: TemplateItem = { label: _('Quit'), ...keymapAccelerator('quit'), click: () => actions.quit() };

	const sortNoteFolderItems = (type: 'notes' | 'folders'): TemplateItem[] => {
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
			items.push(...command('toggleNotesSortOrderReverse', { type: 'checkbox' }), ...command('toggleNotesSortOrderField', { visible: false }));
		} else {
			const reverseKey = 'folders.sortOrder.reverse';
			items.push({ id: `sort:${type}:reverse`, label: env.settingLabel(reverseKey), type: 'checkbox', click: () => actions.setSetting(reverseKey, !actions.settingValue(reverseKey)) });
		}
		return items;
	};

	const focusItems = [...command('focusElementSideBar'), ...command('focusElementNoteList'), ...command('focusElementNoteTitle'), ...command('focusElementNoteBody')];

	const modules = env.interopModules();
	const importItems: TemplateItem[] = [];
	for (const module of modules) {
		if (module.type === 'exporter') continue;
		for (const source of module.sources ?? []) {
			importItems.push({ label: module.fullLabel(source), click: () => actions.importModule(module, source) });
			if (module.separatorAfter) importItems.push(separator());
		}
	}
	importItems.push(separator(), { label: _('Other applications...'), click: () => actions.openLink('importFromOtherApps') });

	const exportItems: TemplateItem[] = modules
		.filter(module => module.type === 'exporter' && module.isNoteArchive !== false)
		.map(module => ({ label: module.fullLabel(), click: () => actions.exportAll(module) }));
	exportItems.push(...command('exportPdf', { label: `PDF - ${_('PDF File')}` }));

	const syncStatusItem: TemplateItem = { label: _('Synchronisation Status'), click: () => actions.navigateTo('Status') };
	const switchProfileItem: TemplateItem = { label: _('Switch profile'), submenu: inputs.switchProfileMenuItems };

	const layoutButtonSequenceItems: TemplateItem[] = Object.entries(env.enumOptions('layoutButtonSequence'))
		.map(([value, label]) => ({ value: Number(value), label }))
		.sort((a, b) => a.value - b.value)
		.map(({ value, label }) => ({ id: `layoutButtonSequence_${value}`, label, type: 'checkbox', click: () => actions.setSetting('layoutButtonSequence', value) }));

	const toolsItems: TemplateItem[] = [];
	if (!isMac) toolsItems.push({ label: _('Options'), ...keymapAccelerator('config'), click: () => actions.navigateTo('Config') }, separator());
	toolsItems.push({ label: _('Note attachments...'), click: () => actions.navigateTo('Resources') });
	const spellItem = env.spellCheckerConfigMenuItem(inputs.spellCheckerLanguages, inputs.spellCheckerEnabled);
	if (spellItem) toolsItems.push(spellItem);

	const aboutItem = (shown: boolean): TemplateItem => onlyOn(shown, { label: _('About %s', 'Ostrel'), click: () => actions.showAbout() });
	const checkForUpdatesItem = (shown: boolean): TemplateItem => onlyOn(shown, { label: _('Check for updates...'), click: () => actions.checkForUpdates() });

	const rootMenuFile: TemplateItem[] = [
		aboutItem(isMac),
		...leftOutUnless(isMac, [separator()]),
		onlyOn(isMac, { label: _('Preferences...'), ...keymapAccelerator('config', true), click: () => actions.navigateTo('Config') }),
		checkForUpdatesItem(isMac),
		...leftOutUnless(isMac, [separator()]),
		...leftOutUnless(!isMac, [...command('newNote'), ...command('newTodo'), ...command('newFolder'), ...command('newSubFolder'), separator()]),
		onlyOn(!isMac, { label: _('Import'), submenu: importItems }),
		onlyOn(!isMac, { label: _('Export all'), submenu: exportItems }),
		separator(),
		...command('synchronize'),
		...leftOutUnless(!isMac, command('print')),
		separator(),
		...leftOutUnless(!isMac, [switchProfileItem]),
		...leftOutUnless(isMac, [
			{ label: _('Hide %s', 'Ostrel'), ...keymapAccelerator('hideApp', true), click: () => actions.hide() },
			{ role: 'hideothers' },
			{ role: 'unhide' },
		]),
		separator(),
		quitMenuItem,
	];

	const rootMenuFileMacOs: TemplateItem[] = [
		...command('newNote'), ...command('newTodo'), ...command('newFolder'), ...command('newSubFolder'),
		{ label: _('Close Window'), ...keymapAccelerator('closeWindow'), selector: 'performClose:' },
		separator(),
		{ label: _('Import'), submenu: importItems },
		{ label: _('Export all'), submenu: exportItems },
		separator(),
		...command('print'),
		switchProfileItem,
	];

	const editItems: TemplateItem[] = [
		...command('textCopy'), ...command('textCut'), ...command('textPaste'), ...command('pasteAsText'), ...command('textSelectAll'),
		separator(),
		{ label: _('Undo'), role: 'undo' },
		{ label: _('Redo'), role: 'redo' },
		separator(),
		...command('textBold'), ...command('textItalic'), ...command('textLink'), ...command('textCode'),
		separator(),
		...command('insertDateTime'), ...command('attachFile'),
		separator(),
		...command('editor.deleteLine'), ...command('editor.duplicateLine'), ...command('editor.toggleComment'), ...command('editor.sortSelectedLines'),
		...command('editor.indentLess'), ...command('editor.indentMore'), ...command('editor.swapLineDown'), ...command('editor.swapLineUp'),
		separator(),
		...command('focusSearch'), ...command('showLocalSearch'),
	];

	const settingCheckbox = (key: string): TemplateItem => ({ id: key, label: env.settingLabel(key), type: 'checkbox', click: () => actions.toggleSetting(key) });

	const viewItems: TemplateItem[] = [
		...command('toggleLayoutMoveMode'), ...command('resetLayout'),
		separator(),
		...command('toggleSideBar'),
		...leftOutUnless(!isMac, command('toggleMenuBar')),
		...command('toggleNoteList'), ...command('toggleVisiblePanes'),
		{ label: _('Layout button sequence'), submenu: layoutButtonSequenceItems },
		{ label: _('Note list style'), submenu: inputs.noteListMenuItems, visible: inputs.noteListMenuItems.length > 1 },
		separator(),
		{ label: env.settingLabel('notes.sortOrder.field'), submenu: sortNoteFolderItems('notes') },
		{ label: env.settingLabel('folders.sortOrder.field'), submenu: sortNoteFolderItems('folders') },
		settingCheckbox('showNoteCounts'),
		settingCheckbox('uncompletedTodosOnTop'),
		settingCheckbox('showCompletedTodos'),
		separator(),
		{ label: _('Actual Size'), accelerator: env.fixedAccelerator('CommandOrControl+0'), click: () => actions.zoomActualSize() },
		{ label: _('Zoom In'), accelerator: env.fixedAccelerator('CommandOrControl+Plus'), click: () => actions.zoomIn() },
		{ label: _('Zoom In'), visible: false, accelerator: env.fixedAccelerator('CommandOrControl+='), click: () => actions.zoomIn() },
		{ label: _('Zoom Out'), accelerator: env.fixedAccelerator('CommandOrControl+-'), click: () => actions.zoomOut() },
	];

	const helpItems: TemplateItem[] = [
		{ label: _('Website and documentation'), ...keymapAccelerator('help'), click: () => actions.openLink('website') },
		{ label: _('Ostrel Forum'), click: () => actions.openLink('forum') },
		{ label: _('Join us on Twitter'), click: () => actions.openLink('twitter') },
		{ label: _('Make a donation'), click: () => actions.openLink('donate') },
		checkForUpdatesItem(!isMac),
		separator(),
		syncStatusItem,
		separator(),
		...command('exportDeletionLog'),
		{ id: 'help:toggleDevTools', label: _('Toggle development tools'), click: () => actions.toggleDevTools() },
		...command('toggleSafeMode'), ...command('openProfileDirectory'), ...command('copyDevCommand'),
		...leftOutUnless(!isMac, [separator()]),
		aboutItem(!isMac),
	];

	const rootMenus: Partial<Record<RootMenuKey, TemplateItem>> = {
		file: { label: _('&File'), submenu: isMac ? rootMenuFileMacOs : rootMenuFile },
		edit: { id: 'edit', label: _('&Edit'), submenu: editItems },
		view: { label: _('&View'), submenu: viewItems },
		go: { label: _('&Go'), submenu: [...command('historyBackward'), ...command('historyForward'), separator(), { label: _('Focus'), submenu: focusItems }] },
		folder: { label: _('Note&book'), submenu: command('showShareFolderDialog') },
		note: {
			label: _('&Note'),
			submenu: [
				...command('toggleExternalEditing'), ...command('setTags'), ...command('showShareNoteDialog'),
				separator(),
				...command('showNoteProperties'), ...command('showNoteContentProperties'),
				separator(),
				...command('permanentlyDeleteNote'),
			],
		},
		tools: { label: _('&Tools'), submenu: toolsItems },
		window: { id: 'window', label: _('&Window'), role: 'windowMenu', visible: isMac, submenu: [{ role: 'minimize', ...keymapAccelerator('minimizeWindow', true) }] },
		help: { label: _('&Help'), role: 'help', submenu: helpItems },
	};
	if (isMac) rootMenus.macOsApp = { label: _('&OstrelMainMenu'), submenu: rootMenuFile };

	for (const menu of Object.values(rootMenus)) {
		if (menu?.submenu) menu.submenu = tidySeparators(cleanUpSeparators(menu.submenu));
	}

	rootMenus.go!.submenu!.push(...command('gotoAnything'));
	rootMenus.tools!.submenu!.push(...command('commandPalette'), ...command('openMasterPasswordDialog'));

	// The root menu a plug-in view goes in; null for a context menu or an unknown place.
	const pluginRootMenu = (view: PluginMenuItemView | PluginMenuView, what: string): TemplateItem | null => {
		const location = String(view.location ?? '');
		if (env.isContextMenuItemLocation(location)) return null;
		const menu = rootMenus[location as RootMenuKey];
		if (!menu) env.logError(`${what} location does not exist: `, location, view);
		return menu ?? null;
	};
	for (const view of inputs.pluginMenuItems) {
		const menu = pluginRootMenu(view, 'Menu item');
		const item = view.commandName ? menuItemDic[view.commandName] : undefined;
		if (menu && item) menu.submenu!.push(toTemplateItem(item));
	}
	for (const view of inputs.pluginMenus) {
		const menu = pluginRootMenu(view, 'Menu');
		if (menu) menu.submenu!.push(inputs.createPluginMenuTree(String(view.label ?? ''), view.menuItems ?? [], inputs.onPluginCommandClick));
	}

	if (!inputs.mainScreenVisible) {
		return nonEmpty([
			{ label: _('&File'), submenu: [quitMenuItem] },
			{ label: _('&Edit'), submenu: [...command('textCopy'), ...command('textCut'), ...command('textPaste'), ...command('textSelectAll')] },
		]);
	}

	const order: RootMenuKey[] = isMac ? ['macOsApp', 'file', 'edit', 'view', 'go', 'folder', 'note', 'tools', 'window', 'help'] : ['file', 'edit', 'view', 'go', 'folder', 'note', 'tools', 'help'];
	return nonEmpty(order.map(key => rootMenus[key]!));
}

// A root menu with nothing in it (its commands all left out) would open nothing.
function nonEmpty(menus: TemplateItem[]): TemplateItem[] {
	return menus.filter(menu => !menu.submenu || menu.submenu.length > 0);
}
