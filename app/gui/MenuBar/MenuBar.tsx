/*
 * Turns store state into the application menu and installs it, drawing nothing itself. Mapped
 * props feed `useMenu`, which gathers item lists, builds a template and makes a `Menu` from it; a
 * layout effect then hands that menu to `setApplicationMenu`. Structure and state travel
 * separately: a change of commands, plug-ins, shortcuts or screen rebuilds the menu, while enabled
 * and checked flags are set by item id on the existing one. Both paths wait on timers that restart
 * with each change, except for what the user changes directly, which is built at once. Click
 * handlers read the newest props through a ref, so they outlive the build that made them.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { connect } from 'react-redux';
import Setting from '../../../platform/core/models/Setting';
import reg from '../../../platform/core/registry';
import CommandService from '../../../platform/core/services/commands/CommandService';
import MenuUtils, { isContextMenuItemLocation, MenuItemProps } from '../../../platform/core/services/commands/MenuUtils';
import type { MenuItem as CommandMenuItem } from '../../../platform/core/services/commands/types';
import KeymapService, { KeymapChangeEvent } from '../../../platform/core/services/KeymapService/KeymapService';
import { canonicalAccelerator } from '../../../platform/core/services/KeymapService/accelerators';
import { getListRendererById, getListRendererIds } from '../../../platform/core/services/noteList/renderers';
import shim, { shimInitialized } from '../../../platform/core/shim';
import { defaultWindowId } from '../../../platform/core/state/defaultState';
import { selectArrayShallow } from '../../../platform/core/state/stateUtils';
import type { ProfileConfig } from '../../../platform/core/state/types';
import { Menu } from '../../../platform/shell/page/menu';
import Logger from '../../../platform/utils/Logger';
import type { AppState } from '../../app.reducer';
import stateToWhenClauseContext from '../../services/commands/stateToWhenClauseContext';
import SpellCheckerService from '../../services/coreServices/SpellCheckerService';
import type { PluginSettings } from '../../services/coreServices/PluginService';
import useAsyncEffect from '../NoteList/hooks/useAsyncEffect';
import { applyMenuBarVisibility, focusedMenuDocument, menuItemSetChecked, menuItemSetEnabled, setApplicationMenu } from '../menus/applicationMenu';
import { isEditingRole, runEditingRole } from '../menus/editingRoles';
import createMenuActions, { MenuActionsHost } from '../menus/menuActions';
import menuCommandNames from '../menus/menuCommandNames';
import { buildMenuTemplate, toTemplateItem, MenuTemplateEnvironment, PluginMenuEntry, PluginMenuItemView, PluginMenuView, TemplateItem } from '../menus/menuTemplate';
import { interopModules, onModulesChanged } from '../menus/interopModules';
import bridgeMenuActionsHost from './bridgeMenuActionsHost';
import type { Dispatch } from '../../../platform/core/reducer/actions';

const logger = Logger.create('MenuBar');

// Fixed for the life of the page.
const menuCommandNames_ = menuCommandNames();
const menuUtils = new MenuUtils(CommandService.instance());

/**
 * A change that starts both timers builds at 50 ms; the new menu then restarts the state timer, so
 * the flags are set about 150 ms after that, near 200 ms in all. Without that restart a fresh menu
 * would keep the flags of its template.
 */
const menuBuildDelay = 50;
const menuStatesDelay = 150;

type PluginStates = Record<string, { views?: Record<string, { type?: string; [field: string]: unknown }> }>;

/**
 * What the application menu is built from, mapped from the store: the commands' states, the
 * settings shown as checked items, the plug-ins' menus and items, the profiles and the note list
 * renderers. `actionsHost` and `templateEnvironment` are stand-ins for tests.
 */
export interface MenuBarProps {
	windowId: string;
	/**
	 * Keyed by command name. An entry may be empty for a name that is not declared, so readers
	 * must check it before use.
	 */
	menuItemProps: MenuItemProps;
	locale: string;
	mainScreenVisible: boolean;
	/**
	 * Read only when an item is clicked, so a change of folder does not rebuild the menu.
	 */
	selectedFolderId: string | null;
	layoutButtonSequence: number;
	'notes.sortOrder.field': string;
	'folders.sortOrder.field': string;
	'notes.sortOrder.reverse': boolean;
	'folders.sortOrder.reverse': boolean;
	pluginSettings: PluginSettings;
	showNoteCounts: boolean;
	uncompletedTodosOnTop: boolean;
	showCompletedTodos: boolean;
	pluginMenuItems: readonly PluginMenuItemView[];
	pluginMenus: readonly PluginMenuView[];
	'spellChecker.languages': string[];
	'spellChecker.enabled': boolean;
	/**
	 * Like the selected folder, read only at a click: it is left out of the build's dependencies,
	 * and the menu follows `pluginMenus` and `pluginMenuItems` instead.
	 */
	plugins: PluginStates;
	customCss: string;
	profileConfig: ProfileConfig | null;
	noteListRendererIds: readonly string[];
	noteListRendererId: string;
	showMenuBar: boolean;
	dispatch: Dispatch;
	// Stand-ins for tests.
	actionsHost?: MenuActionsHost;
	templateEnvironment?: MenuTemplateEnvironment;
}

/**
 * Collects the matching views of all plug-ins into one flat list, tolerating plug-ins without
 * views. The array is new at each call even when its contents are the same, so callers that
 * compare by reference must not use it directly.
 */
function viewsByType(plugins: PluginStates, type: string): Record<string, unknown>[] {
	const output: Record<string, unknown>[] = [];
	for (const plugin of Object.values(plugins ?? {})) {
		for (const view of Object.values(plugin?.views ?? {})) {
			if (view?.type === type) output.push(view);
		}
	}
	return output;
}

/**
 * Walks the entries depth first. An entry with a submenu counts only through its children, and one
 * with neither submenu nor command is skipped: `[{commandName: 'a'}, {submenu: [{commandName:
 * 'b'}]}]` gives `['a', 'b']`.
 */
function pluginMenuItemsCommandNames(entries: PluginMenuEntry[]): string[] {
	const output: string[] = [];
	for (const entry of entries ?? []) {
		if (entry.submenu) output.push(...pluginMenuItemsCommandNames(entry.submenu));
		else if (entry.commandName) output.push(entry.commandName);
	}
	return output;
}

/**
 * These names join the fixed ones in `mapStateToProps`, so that plug-in commands get an entry in
 * `menuItemProps` and with it an enabled state. A command found both in a menu and as a single
 * item is listed twice.
 */
function pluginCommandNames(menuViews: Record<string, unknown>[], menuItemViews: Record<string, unknown>[]): string[] {
	const fromMenus = menuViews.flatMap(view => pluginMenuItemsCommandNames((view.menuItems as PluginMenuEntry[]) ?? []));
	const fromItems = menuItemViews.map(view => String(view.commandName ?? '')).filter(name => !!name);
	return [...fromMenus, ...fromItems];
}

/**
 * Recurses through nested submenus and turns each leaf into a template item. It is passed to
 * `buildMenuTemplate` as a function, with the click handler supplied by the caller.
 */
function createPluginMenuTree(label: string, entries: PluginMenuEntry[], onClick: (commandName: string) => void): TemplateItem {
	return {
		label,
		submenu: (entries ?? []).map(entry => (entry.submenu
			? createPluginMenuTree(entry.label ?? '', entry.submenu, onClick)
			: toTemplateItem(menuUtils.commandToMenuItem(entry.commandName ?? '', onClick)))),
	};
}

// A page that runs without the platform layer (a test page) is no macOS page.
const isMac = () => shimInitialized() && shim.isMac();

// The user chose the entry: a command that fails says why in the window, not only in the log.
const executeCommand = (name: string, ...args: unknown[]) => {
	// The promise is not awaited, so a click returns at once whatever the command goes on to do.
	void CommandService.instance().executeForUser(name, ...args);
};

/**
 * Matches profiles to numbered commands by position, counting from 1: the third profile looks for
 * `switchProfile3`. Where that command is missing, the entry still works by running
 * `switchProfile` with the profile's id, but then has no command item to take a shortcut from.
 */
function useSwitchProfileMenuItems(profileConfig: ProfileConfig | null, menuItemDic: Record<string, CommandMenuItem>): TemplateItem[] {
	return useMemo(() => {
		const service = CommandService.instance();
		const items: TemplateItem[] = (profileConfig?.profiles ?? []).map((profile, index) => {
			const commandItem = menuItemDic[`switchProfile${index + 1}`];
			const base: TemplateItem = commandItem && service.exists(`switchProfile${index + 1}`)
				? toTemplateItem(commandItem)
				: { click: () => executeCommand('switchProfile', profile.id) };
			// The spread comes first so that the profile's own name and check mark replace
			// whatever the command item carries.
			return { ...base, label: profile.name, type: 'checkbox', checked: profile.id === profileConfig?.currentProfileId };
		});
		items.push({ type: 'separator' });
		for (const name of ['addProfile', 'editProfileConfig']) {
			if (menuItemDic[name] && service.exists(name)) items.push(toTemplateItem(menuItemDic[name]));
		}
		return items;
	}, [profileConfig, menuItemDic]);
}

/**
 * Labels are resolved asynchronously, so the list is empty at first; when it arrives, the new
 * array makes `useMenu` build again. Awaiting the labels one by one keeps the items in the order
 * of the ids.
 */
function useNoteListMenuItems(noteListRendererIds: readonly string[]): TemplateItem[] {
	const [items, setItems] = useState<TemplateItem[]>([]);
	useAsyncEffect(async event => {
		const output: TemplateItem[] = [];
		for (const id of noteListRendererIds) {
			const renderer = getListRendererById(id);
			// A renderer that went away since the list was made has no entry.
			if (!renderer) continue;
			const label = await renderer.label();
			// Checked after each await: a run that was cancelled meanwhile must not replace the
			// list of a newer one.
			if (event.cancelled) return;
			// The id must match the one `useMenuStates` uses, since the check mark is set there
			// and not here.
			output.push({ id: `noteListRenderer_${id}`, label, type: 'checkbox', click: () => Setting.setValue('notes.listRendererId', id) });
		}
		if (!event.cancelled) setItems(output);
	}, [noteListRendererIds]);
	return items;
}

/**
 * Fallback labels, used only for items whose role is not an editing role and that bring no label
 * of their own.
 */
const roleLabels: Record<string, string> = { hideothers: 'Hide Others', unhide: 'Show All', minimize: 'Minimize' };

// The shell's editing roles run on the focused field of the focused window.
function withRoleActions(items: TemplateItem[]): TemplateItem[] {
	// Returns copies at every level, so the template passed in is left unchanged.
	return items.map(item => {
		const output: TemplateItem = { ...item };
		if (item.submenu) output.submenu = withRoleActions(item.submenu);
		if (item.role && isEditingRole(item.role)) {
			const role = item.role;
			// Replaces any click the item had. The document is looked up at the click rather than
			// at the build, because the focus may have moved to another window since; with no
			// focused document nothing happens.
			output.click = () => {
				const doc = focusedMenuDocument();
				if (doc) runEditingRole(role, doc).catch(error => logger.error(`The ${role} action failed:`, error));
			};
		} else if (item.role && !item.label && roleLabels[item.role]) {
			output.label = roleLabels[item.role];
		}
		return output;
	});
}

/**
 * Made anew for each build, so a rebuild reads the shortcuts, commands and setting labels of that
 * moment. A test's environment replaces it as a whole, not function by function.
 */
const defaultTemplateEnvironment = (): MenuTemplateEnvironment => ({
	isMac: isMac(),
	commandExists: name => CommandService.instance().exists(name),
	getAccelerator: name => KeymapService.instance().getAccelerator(name),
	fixedAccelerator: accelerator => canonicalAccelerator(accelerator, KeymapService.instance().platform()),
	enumOptions: key => Setting.enumOptions(key),
	// A setting without a label function shows its key.
	settingLabel: key => Setting.settingMetadata(key).label?.() ?? key,
	interopModules: () => interopModules(),
	spellCheckerConfigMenuItem: (languages, enabled) => SpellCheckerService.instance().spellCheckerConfigMenuItem(languages, enabled) as TemplateItem,
	isContextMenuItemLocation,
	logError: (...message) => reg.logger().error(...message),
});

// An editing command that no body runs itself is its role on the focused field (copy, paste,
// ...), which, as on every desktop, can always be chosen: the field decides what it does.
function isAlwaysEnabled(service: CommandService, name: string) {
	const role = service.declaration(name)?.role;
	// Once a runtime is registered for the command, this exception ends and `isEnabled` decides as
	// for other commands.
	return !!role && isEditingRole(role) && !service.hasRuntime(name);
}

/**
 * Updates flags by item id instead of rebuilding. `menu` is not read here; it is a dependency so
 * that a newly built menu gets its flags too.
 */
function useMenuStates(menu: Menu | null, props: MenuBarProps) {
	const { menuItemProps, layoutButtonSequence, noteListRendererId, showNoteCounts, uncompletedTodosOnTop, showCompletedTodos } = props;
	const notesField = props['notes.sortOrder.field'];
	const foldersField = props['folders.sortOrder.field'];
	const notesReverse = props['notes.sortOrder.reverse'];
	const foldersReverse = props['folders.sortOrder.reverse'];

	useEffect(() => {
		// Each change clears the pending timer, so a burst of store changes ends in one pass over
		// the items.
		const timer = setTimeout(() => {
			const service = CommandService.instance();
			// Taken once and shared by the whole loop, so all commands are judged against the same
			// state.
			const context = service.currentWhenClauseContext();
			for (const [name, entry] of Object.entries(menuItemProps)) {
				if (!entry) continue;
				// An explicit `enabled` in the entry wins, even when false. Only without one do
				// the editing role exception and then the command's own condition count.
				menuItemSetEnabled(name, 'enabled' in entry ? !!entry.enabled : isAlwaysEnabled(service, name) || service.isEnabled(name, context));
			}
			for (const value of Object.keys(Setting.enumOptions('layoutButtonSequence'))) {
				// Object keys are strings while the setting is a number: key `'2'` must become 2
				// before the strict comparison can match. Unchecking the other values in the same
				// loop keeps one choice marked at most.
				menuItemSetChecked(`layoutButtonSequence_${value}`, layoutButtonSequence === Number(value));
			}
			for (const id of getListRendererIds()) menuItemSetChecked(`noteListRenderer_${id}`, noteListRendererId === id);
			for (const field of Object.keys(Setting.enumOptions('notes.sortOrder.field'))) menuItemSetChecked(`sort:notes:${field}`, notesField === field);
			// The reverse item for notes is found by its command name, the one for folders by a
			// `sort:` id; both must stay in step with the ids in the template.
			menuItemSetChecked('toggleNotesSortOrderReverse', !!notesReverse);
			for (const field of Object.keys(Setting.enumOptions('folders.sortOrder.field'))) menuItemSetChecked(`sort:folders:${field}`, foldersField === field);
			menuItemSetChecked('sort:folders:reverse', !!foldersReverse);
			menuItemSetChecked('showNoteCounts', !!showNoteCounts);
			menuItemSetChecked('uncompletedTodosOnTop', !!uncompletedTodosOnTop);
			menuItemSetChecked('showCompletedTodos', !!showCompletedTodos);
		}, menuStatesDelay);
		return () => clearTimeout(timer);
	}, [menuItemProps, layoutButtonSequence, notesField, foldersField, notesReverse, foldersReverse, noteListRendererId, showNoteCounts, uncompletedTodosOnTop, showCompletedTodos, menu]);
}

// The names of the menu commands that are declared: a command declared later (a subsystem
// that starts after the menu) must get its item, which needs a rebuild.
const declaredNamesKey = (menuItemProps: MenuItemProps) => Object.keys(menuItemProps).filter(name => menuItemProps[name]).join('\n');

/**
 * Returns null until the first build has run, then the latest menu. Everything that shapes the
 * structure must be in the layout effect's dependencies, or the menu goes stale.
 */
function useMenu(props: MenuBarProps): Menu | null {
	const [menu, setMenu] = useState<Menu | null>(null);
	// The two timestamps serve as change signals: setting one renders again and, through the
	// dependencies, triggers a build.
	const [keymapLastChanged, setKeymapLastChanged] = useState(() => Date.now());
	const [modulesLastChanged, setModulesLastChanged] = useState(() => Date.now());

	const onMenuItemClickRef = useRef((commandName: string) => executeCommand(commandName));
	// Read at a click, so that an action sees the props of now, not those of the last build.
	const latest = useRef(props);
	latest.current = props;

	const { pluginMenuItems, pluginMenus, locale, windowId, mainScreenVisible, pluginSettings, customCss, profileConfig } = props;
	const spellCheckerLanguages = props['spellChecker.languages'];
	const spellCheckerEnabled = props['spellChecker.enabled'];

	// Entries of plug-in menus are not included, as `createPluginMenuTree` makes their items
	// itself. The clicks go through a ref, so the handler need not be a dependency.
	const menuItemDic = useMemo(() => {
		const names = [...menuCommandNames_, ...pluginMenuItems.map(view => String(view.commandName ?? '')).filter(name => !!name)];
		return menuUtils.commandsToMenuItems(names, name => onMenuItemClickRef.current(name), locale);
	}, [pluginMenuItems, locale]);
	const switchProfileMenuItems = useSwitchProfileMenuItems(profileConfig, menuItemDic);
	const noteListMenuItems = useNoteListMenuItems(props.noteListRendererIds);
	// A string compares by value: a newly declared command changes it and causes a build, whereas
	// a changed enabled flag leaves it alone and is handled by `useMenuStates`.
	const declaredNames = declaredNamesKey(props.menuItemProps);

	useEffect(() => {
		const onKeymapChange = () => setKeymapLastChanged(Date.now());
		const keymap = KeymapService.instance();
		keymap.on(KeymapChangeEvent, onKeymapChange);
		const stopModules = onModulesChanged(() => setModulesLastChanged(Date.now()));
		return () => {
			// Must be given the same function object as `on`, or the listener would stay after
			// unmounting.
			keymap.off(KeymapChangeEvent, onKeymapChange);
			stopModules();
		};
	}, []);

	// What the user changes (the screen shown, a shortcut) is in the menu before the next
	// paint, so that the screen's shortcuts work as soon as it shows; the rest (commands and
	// plug-in items arriving one by one) is gathered into one build a moment later.
	const builtFor = useRef<string | null>(null);
	const userKey = `${windowId}\n${mainScreenVisible}\n${keymapLastChanged}`;

	useLayoutEffect(() => {
		let cancelled = false;
		const build = () => {
			if (cancelled) return;
			// Recorded when a build runs, not when it is scheduled, so the key describes the menu
			// that really exists.
			builtFor.current = userKey;
			const current = latest.current;
			const actions = createMenuActions({
				windowId,
				customCss,
				dispatch: current.dispatch,
				// Functions rather than values, so an action sees the current folder and plug-ins.
				// `windowId` and `customCss` are plain values and therefore need a rebuild when
				// they change.
				selectedFolderId: () => latest.current.selectedFolderId,
				pluginSettings: () => latest.current.pluginSettings,
				plugins: () => latest.current.plugins,
			}, current.actionsHost ?? bridgeMenuActionsHost());
			const template = buildMenuTemplate({
				menuItemDic,
				switchProfileMenuItems,
				noteListMenuItems,
				pluginMenuItems,
				pluginMenus,
				createPluginMenuTree,
				onPluginCommandClick: name => onMenuItemClickRef.current(name),
				spellCheckerLanguages,
				spellCheckerEnabled,
				mainScreenVisible,
				actions,
			}, current.templateEnvironment ?? defaultTemplateEnvironment());
			setMenu(Menu.buildFromTemplate(withRoleActions(template)));
		};
		// The first build is always delayed, as nothing is recorded yet. Later, a new user key
		// builds inside the layout effect, whose state update React applies before painting. A
		// delayed build still pending was already cancelled by the previous effect's cleanup, so
		// it cannot overwrite this one.
		if (builtFor.current !== null && builtFor.current !== userKey) {
			build();
			return undefined;
		}
		// Every further change restarts the wait: changes at 0, 30 and 60 ms give a single build
		// at about 110 ms.
		const timer = setTimeout(build, menuBuildDelay);
		return () => {
			cancelled = true;
			clearTimeout(timer);
		};
	}, [userKey, windowId, mainScreenVisible, pluginMenuItems, pluginMenus, keymapLastChanged, modulesLastChanged, spellCheckerLanguages, spellCheckerEnabled, noteListMenuItems, pluginSettings, customCss, locale, profileConfig, switchProfileMenuItems, menuItemDic, declaredNames]);

	useMenuStates(menu, props);
	return menu;
}

function MenuBarComponent(props: MenuBarProps) {
	const menu = useMenu(props);

	useLayoutEffect(() => {
		// A missing or empty menu is not installed, so the one already in place stays. Running as
		// a layout effect puts the menu in place before the timer of `useMenuStates` looks up its
		// items.
		if (menu && menu.items.length) setApplicationMenu(menu);
	}, [menu]);

	// Kept apart from the build, so that showing or hiding the bar does not make a new menu.
	useEffect(() => {
		applyMenuBarVisibility(props.windowId, props.showMenuBar, isMac());
	}, [props.showMenuBar, props.windowId]);

	return null;
}

const settingsOf = (state: AppState) => state.settings as Record<string, unknown>;

/**
 * Runs on store changes, so it should stay cheap. The omitted props come from elsewhere:
 * `dispatch` from `connect`, the two test props from the parent.
 */
function mapStateToProps(state: AppState): Omit<MenuBarProps, 'dispatch' | 'actionsHost' | 'templateEnvironment'> {
	const settings = settingsOf(state);
	const plugins = (state.pluginService?.plugins ?? {}) as PluginStates;
	const stateRecord = state as unknown as Record<string, unknown>;
	// The store's list comes first; the registered renderers fill in while the store has no array.
	const rendererIds = Array.isArray(stateRecord.noteListRendererIds) ? stateRecord.noteListRendererIds as string[] : getListRendererIds();
	// Read once per store change: each list is walked again below.
	const menuItemViews = viewsByType(plugins, 'menuItem');
	const menuViews = viewsByType(plugins, 'menu');
	// Missing flags become false through `!!`, but `showMenuBar` is false only when the setting is
	// exactly false, so an unset one shows the bar. Any window other than the default one counts
	// as showing the main screen, whatever the route. The lists go through `selectArrayShallow`
	// because hooks and `connect` compare them by reference.
	return {
		windowId: state.windowId,
		menuItemProps: menuUtils.commandsToMenuItemProps([...menuCommandNames_, ...pluginCommandNames(menuViews, menuItemViews)], stateToWhenClauseContext(state)),
		locale: settings.locale as string,
		mainScreenVisible: state.route?.routeName === 'Main' || state.windowId !== defaultWindowId,
		selectedFolderId: state.selectedFolderId,
		layoutButtonSequence: Number(settings.layoutButtonSequence),
		'notes.sortOrder.field': settings['notes.sortOrder.field'] as string,
		'folders.sortOrder.field': settings['folders.sortOrder.field'] as string,
		'notes.sortOrder.reverse': !!settings['notes.sortOrder.reverse'],
		'folders.sortOrder.reverse': !!settings['folders.sortOrder.reverse'],
		pluginSettings: settings['plugins.states'] as PluginSettings,
		showNoteCounts: !!settings.showNoteCounts,
		uncompletedTodosOnTop: !!settings.uncompletedTodosOnTop,
		showCompletedTodos: !!settings.showCompletedTodos,
		pluginMenuItems: selectArrayShallow(menuItemViews, 'menuBar.pluginMenuItems') as PluginMenuItemView[],
		pluginMenus: selectArrayShallow(menuViews, 'menuBar.pluginMenus') as PluginMenuView[],
		'spellChecker.languages': settings['spellChecker.languages'] as string[],
		'spellChecker.enabled': !!settings['spellChecker.enabled'],
		plugins,
		customCss: state.customViewerCss,
		profileConfig: state.profileConfig,
		noteListRendererIds: selectArrayShallow(rendererIds, 'menuBar.noteListRendererIds'),
		noteListRendererId: settings['notes.listRendererId'] as string,
		showMenuBar: settings.showMenuBar !== false,
	};
}

export default connect(mapStateToProps)(MenuBarComponent);
