import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { Store } from '../../../../platform/core/services/commands/types';
import type { State } from '../../../../platform/core/state/types';
import KvStore from '../../../../platform/core/services/KvStore';
import Note from '../../../../platform/core/models/Note';
import Folder from '../../../../platform/core/models/Folder';
import Setting from '../../../../platform/core/models/Setting';
import { MenuItemLocation } from '../../../../platform/core/services/commands/MenuUtils';
import WebviewController, { ButtonSpec, ViewContainer } from '../WebviewController';
import dataApi from './dataApi';
import dataFolderApi from './dataFolderApi';
import eventManager, { EventName, ItemChangeEvent } from '../../../../platform/core/eventManager';
import { ModelType } from '../../../../platform/core/models/ModelType';

// A plug-in's function, with parameters of its own (a method's type, so that it may name them).
type AnyFunction = { call(...args: unknown[]): unknown }['call'];

export interface PluginScript { onStart?: AnyFunction }

export interface PluginApiContext {
	pluginId: string;
	baseDir: string;
	store: Store<State>;
	versionInfo(): Record<string, unknown>;
	clipboard: { readText(): Promise<string>; writeText(text: string): Promise<void> };
	showMessageBox(message: string): Promise<number>;
	// The plug-in registered itself (its onStart is run by the service).
	onRegister(script: PluginScript): void;
	// The document could not load the plug-in's script.
	onScriptFailed(): void;
	viewControllers: Map<string, WebviewController>;
	// Commands and subscriptions the plug-in made, undone when it stops.
	disposers: (() => void)[];
}

// Built-in commands that reach outside the application (the system's opener, the user's
// files): a plug-in may not run them.
export const commandsPluginsMayNotRun = ['openItem', 'openProfileDirectory', 'openNoteInExternalEditor'];

export const toolbarButtonLocations = ['noteToolbar', 'editorToolbar'];
export const menuItemLocations: string[] = Object.values(MenuItemLocation);

const requireText = (value: unknown, what: string): string => {
	if (typeof value !== 'string' || !value) throw new Error(`${what} must be a non-empty text`);
	return value;
};

// Setting keys whose values are the user's own business: passwords, tokens, and what the
// plug-in system and the profile's folders are.
const isHiddenSetting = (key: string) => Setting.isSecure(key) || !Setting.isPublic(key) || /password|token|secret|\.key$|^encryption\./i.test(key);

// The API object of one plug-in: every call of its `ostrel.<path>` lands on a member here.
// Each member checks what it was given: the caller is code from outside.
export default function createPluginApi(context: PluginApiContext) {
	const { pluginId, store } = context;
	const commands = CommandService.instance();
	const ownCommands = new Set<string>();
	const viewId = (id: unknown) => `plugin-view-${pluginId}-${requireText(id, 'A view id')}`;

	const controller = (handle: unknown, type?: ViewContainer) => {
		const found = context.viewControllers.get(String(handle));
		if (!found || (type && found.containerType !== type)) throw new Error(`No such ${type ?? 'view'}: ${String(handle)}`);
		return found;
	};
	const createWebview = (id: unknown, type: ViewContainer) => {
		const handle = viewId(id);
		if (context.viewControllers.has(handle)) throw new Error(`A view with this id exists already: ${String(id)}`);
		context.viewControllers.set(handle, new WebviewController(pluginId, handle, type, store, context.baseDir));
		return handle;
	};
	const addView = (id: unknown, view: Record<string, unknown>) => {
		const handle = viewId(id);
		store.dispatch({ type: 'PLUGIN_VIEW_ADD', pluginId, view: { ...view, id: handle } });
		return handle;
	};
	const webviewMembers = (type: ViewContainer) => ({
		setHtml: async (handle: unknown, html: unknown) => { controller(handle, type).html = String(html ?? ''); return String(html ?? ''); },
		addScript: async (handle: unknown, path: unknown) => { controller(handle, type).addScript(String(path)); },
		onMessage: async (handle: unknown, handler: AnyFunction) => { controller(handle, type).onMessage(handler); },
		postMessage: async (handle: unknown, message: unknown) => { controller(handle, type).postMessage(message); },
	});
	const dataFolder = dataFolderApi(pluginId);
	const settingKey = (key: unknown) => `plugin.${pluginId}.setting.${requireText(key, 'A setting name')}`;

	return {
		plugins: {
			register: async (script: PluginScript) => {
				if (!script || typeof script !== 'object') throw new Error('register needs a record with onStart');
				context.onRegister(script);
			},
			dataDir: dataFolder.dataDir,
		},
		commands: {
			register: async (command: { name?: unknown; label?: unknown; iconName?: unknown; execute?: AnyFunction; enabledCondition?: unknown }) => {
				const name = requireText(command?.name, 'A command name');
				if (typeof command.execute !== 'function') throw new Error(`Command "${name}" has no execute function`);
				if (commands.exists(name)) throw new Error(`A command with this name exists already: ${name}`);
				const label = typeof command.label === 'string' ? command.label : name;
				commands.registerDeclaration({ name, label: () => label, iconName: typeof command.iconName === 'string' ? command.iconName : 'fas fa-cog' });
				const execute = command.execute;
				const registered = commands.registerRuntime(name, {
					execute: async (_context, ...args: unknown[]) => execute(...args),
					...(typeof command.enabledCondition === 'string' && command.enabledCondition ? { enabledCondition: command.enabledCondition } : {}),
				});
				ownCommands.add(name);
				context.disposers.push(() => {
					registered.deregister();
					commands.unregisterDeclaration(name);
				});
			},
			execute: async (name: unknown, ...args: unknown[]) => {
				const commandName = requireText(name, 'A command name');
				if (!ownCommands.has(commandName) && commandsPluginsMayNotRun.includes(commandName)) throw new Error(`Plug-ins may not run the command "${commandName}"`);
				if (!commands.exists(commandName)) throw new Error(`No such command: ${commandName}`);
				return await commands.execute(commandName, ...args);
			},
		},
		views: {
			panels: {
				create: async (id: unknown) => createWebview(id, 'panel'),
				...webviewMembers('panel'),
				show: async (handle: unknown, show?: unknown) => { controller(handle, 'panel').show(show === undefined ? true : !!show); },
				hide: async (handle: unknown) => { controller(handle, 'panel').hide(); },
				visible: async (handle: unknown) => controller(handle, 'panel').visible,
			},
			dialogs: {
				create: async (id: unknown) => createWebview(id, 'dialog'),
				...webviewMembers('dialog'),
				setButtons: async (handle: unknown, buttons: ButtonSpec[]) => { controller(handle, 'dialog').setButtons(buttons); },
				setFitToContent: async (handle: unknown, fit: unknown) => { controller(handle, 'dialog').setFitToContent(!!fit); },
				open: async (handle: unknown) => controller(handle, 'dialog').open(),
				showMessageBox: async (message: unknown) => context.showMessageBox(String(message ?? '')),
			},
			editors: {
				create: async (id: unknown) => createWebview(id, 'editor'),
				...webviewMembers('editor'),
			},
			toolbarButtons: {
				create: async (id: unknown, commandName: unknown, location: unknown) => {
					if (!toolbarButtonLocations.includes(String(location))) throw new Error(`Unknown toolbar: ${String(location)}`);
					return addView(id, { type: 'toolbarButton', commandName: requireText(commandName, 'A command name'), location });
				},
			},
			menuItems: {
				create: async (id: unknown, commandName: unknown, location: unknown = 'tools', options?: { accelerator?: unknown }) => {
					if (!menuItemLocations.includes(String(location))) throw new Error(`Unknown menu location: ${String(location)}`);
					const accelerator = typeof options?.accelerator === 'string' ? options.accelerator : undefined;
					return addView(id, { type: 'menuItem', commandName: requireText(commandName, 'A command name'), location, ...(accelerator ? { accelerator } : {}) });
				},
			},
			menus: {
				create: async (id: unknown, label: unknown, menuItems: unknown, location: unknown = 'tools') => {
					if (!Array.isArray(menuItems)) throw new Error('A menu needs a list of items');
					const items = menuItems.map(item => ({ commandName: requireText(item?.commandName, 'A command name'), ...(typeof item?.accelerator === 'string' ? { accelerator: item.accelerator } : {}) }));
					return addView(id, { type: 'menu', label: requireText(label, 'A menu label'), menuItems: items, location });
				},
			},
		},
		// A content script runs inside an editor, which is a document of the app's own origin:
		// a plug-in's code there would have all of the app's reach. They are refused until the
		// editors run them in frames of the plug-in's origin.
		contentScripts: {
			register: async () => { throw new Error('Content scripts are not supported: they would run in the application\'s own documents'); },
			onMessage: async () => { throw new Error('Content scripts are not supported: they would run in the application\'s own documents'); },
		},
		settings: {
			value: async (key: unknown) => (await KvStore.instance().value(settingKey(key))) ?? null,
			setValue: async (key: unknown, value: unknown) => {
				if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) throw new Error('A setting holds a text, a number, a truth value or null');
				if (value === null) await KvStore.instance().deleteValue(settingKey(key));
				else await KvStore.instance().setValue(settingKey(key), value as string | number);
			},
			globalValue: async (key: unknown) => {
				const name = requireText(key, 'A setting key');
				if (!Setting.keyExists(name) || isHiddenSetting(name)) throw new Error(`Plug-ins may not read the setting "${name}"`);
				return Setting.value(name);
			},
		},
		workspace: {
			selectedNoteIds: async () => [...(store.getState().selectedNoteIds ?? [])],
			selectedNote: async () => {
				const id = store.getState().selectedNoteIds?.[0];
				return id ? await Note.load(id) : null;
			},
			// Calls the handler with the ids of the selected notes whenever the selection changes.
			onNoteSelectionChange: async (handler: AnyFunction) => {
				if (typeof handler !== 'function') throw new Error('onNoteSelectionChange needs a function');
				const subscribe = (store as Store & { subscribe?: (listener: () => void) => () => void }).subscribe;
				if (!subscribe) throw new Error('The selection cannot be followed here');
				let last = store.getState().selectedNoteIds;
				const unsubscribe = subscribe(() => {
					const current = store.getState().selectedNoteIds;
					if (current === last) return;
					last = current;
					Promise.resolve(handler({ value: [...(current ?? [])] })).catch(() => {});
				});
				context.disposers.push(unsubscribe);
			},
			// Calls the handler with `{ id, event }` (1 created, 2 updated, 3 deleted) whenever a
			// selected note is saved or deleted, whoever changed it.
			onNoteChange: async (handler: AnyFunction) => {
				if (typeof handler !== 'function') throw new Error('onNoteChange needs a function');
				const listener = (event?: unknown) => {
					const change = event as ItemChangeEvent | undefined;
					if (change?.itemType !== ModelType.Note) return;
					if (!(store.getState().selectedNoteIds ?? []).includes(change.itemId)) return;
					Promise.resolve(handler({ id: change.itemId, event: change.eventType })).catch(() => {});
				};
				eventManager.on(EventName.ItemChange, listener);
				context.disposers.push(() => eventManager.off(EventName.ItemChange, listener));
			},
			selectedFolder: async () => {
				const id = store.getState().selectedFolderId;
				return id ? await Folder.load(id) : null;
			},
		},
		data: dataApi(),
		dataFolder,
		clipboard: {
			readText: async () => context.clipboard.readText(),
			writeText: async (text: unknown) => context.clipboard.writeText(String(text ?? '')),
		},
		versionInfo: async () => context.versionInfo(),
		__runner: {
			scriptFailed: async () => context.onScriptFailed(),
		},
	};
}
