/*
 * Gives one plug-in the calls that create and steer its views, which come in two kinds. Panels,
 * dialogs and editors are webviews: creating one puts a controller into the context's shared map,
 * and each later call passes the returned handle back so that the controller can be found there.
 * Toolbar buttons, menu items and menus get no controller; they are plain records dispatched to
 * the store. Shortcuts of menu entries also go to the keymap service, unless the entry sits in a
 * context menu.
 */
import { isContextMenuItemLocation, MenuItemLocation } from '../../../../platform/core/services/commands/MenuUtils';
import KeymapService from '../../../../platform/core/services/KeymapService/KeymapService';
import WebviewController, { ButtonSpec, ViewContainer } from '../WebviewController';
import { AnyFunction, PluginApiContext, requireText } from './pluginApiContext';

/** The toolbars a plug-in may add a button to. */
export const toolbarButtonLocations = ['noteToolbar', 'editorToolbar'];
/** The menus a plug-in may add an item to. */
export const menuItemLocations: string[] = Object.values(MenuItemLocation);

/**
 * Panels, dialogs, editor views, toolbar buttons and menus. A view's id is stamped with the
 * plug-in's id, so that two plug-ins' views never meet and one cannot reach another's.
 */
export default function viewsApi(context: Pick<PluginApiContext, 'pluginId' | 'baseDir' | 'store' | 'viewControllers' | 'showMessageBox' | 'showOpenDialog' | 'untilStarted'>) {
	const { pluginId, store } = context;
	// For plug-in "abc" and id "main" the handle is "plugin-view-abc-main"; an empty or non-text
	// id throws before anything is created.
	const viewId = (id: unknown) => `plugin-view-${pluginId}-${requireText(id, 'A view id')}`;

	const controller = (handle: unknown, type?: ViewContainer) => {
		const found = context.viewControllers.get(String(handle));
		// A handle of another container type is refused just like an unknown one, so a dialog's
		// handle given to a panel call fails with "No such panel".
		if (!found || (type && found.containerType !== type)) throw new Error(`No such ${type ?? 'view'}: ${String(handle)}`);
		return found;
	};
	const createWebview = (id: unknown, type: ViewContainer) => {
		const handle = viewId(id);
		// The map keeps one controller per handle whatever its type: after a panel "main",
		// creating a dialog "main" throws instead of replacing the panel's controller.
		if (context.viewControllers.has(handle)) throw new Error(`A view with this id exists already: ${String(id)}`);
		context.viewControllers.set(handle, new WebviewController(pluginId, handle, type, store, context.baseDir, context.untilStarted));
		return handle;
	};
	const addView = (id: unknown, view: Record<string, unknown>) => {
		const handle = viewId(id);
		// The id comes after the spread, so the stamped handle wins over an id the view might
		// carry.
		store.dispatch({ type: 'PLUGIN_VIEW_ADD', pluginId, view: { ...view, id: handle } });
		return handle;
	};
	// Built once per container type, so the same four calls accept only handles of the group they
	// are spread into.
	const webviewMembers = (type: ViewContainer) => ({
		// Null and undefined become an empty page, and the caller gets back the text that was set.
		setHtml: async (handle: unknown, html: unknown) => { controller(handle, type).html = String(html ?? ''); return String(html ?? ''); },
		addScript: async (handle: unknown, path: unknown) => { controller(handle, type).addScript(String(path)); },
		onMessage: async (handle: unknown, handler: AnyFunction) => { controller(handle, type).onMessage(handler); },
		postMessage: async (handle: unknown, message: unknown) => { controller(handle, type).postMessage(message); },
	});

	return {
		panels: {
			create: async (id: unknown) => createWebview(id, 'panel'),
			...webviewMembers('panel'),
			// Only an omitted argument means true; null, 0 and an empty text are passed on as
			// false.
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
			showOpenDialog: async (options?: unknown) => context.showOpenDialog(options),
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
				// A shortcut that is not a text is dropped without an error, and the item is
				// created without one.
				const accelerator = typeof options?.accelerator === 'string' ? options.accelerator : undefined;
				const name = requireText(commandName, 'A command name');
				// In the keymap, the shortcut is the user's to change in the shortcut editor.
				if (!isContextMenuItemLocation(String(location))) KeymapService.instance().registerCommandAccelerator(name, accelerator ?? null);
				return addView(id, { type: 'menuItem', commandName: name, location, ...(accelerator ? { accelerator } : {}) });
			},
		},
		menus: {
			create: async (id: unknown, label: unknown, menuItems: unknown, location: unknown = 'tools') => {
				if (!Array.isArray(menuItems)) throw new Error('A menu needs a list of items');
				// Each item is rebuilt from its command name and shortcut alone, so other fields
				// never reach the store. The whole list is converted before the keymap is touched:
				// if the second of three items lacks a command name, no shortcut is registered.
				const items = menuItems.map(item => ({ commandName: requireText(item?.commandName, 'A command name'), ...(typeof item?.accelerator === 'string' ? { accelerator: item.accelerator } : {}) }));
				if (!isContextMenuItemLocation(String(location))) for (const item of items) KeymapService.instance().registerCommandAccelerator(item.commandName, item.accelerator ?? null);
				return addView(id, { type: 'menu', label: requireText(label, 'A menu label'), menuItems: items, location });
			},
		},
	};
}
