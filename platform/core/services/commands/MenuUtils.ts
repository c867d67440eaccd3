import CommandService from './CommandService';
import KeymapService from '../KeymapService/KeymapService';
import type { MenuItem, WhenClauseContext } from './types';

/** Where plug-ins may place menu items. */
export enum MenuItemLocation {
	File = 'file',
	Edit = 'edit',
	View = 'view',
	Note = 'note',
	Tools = 'tools',
	Help = 'help',
	Context = 'context',
	NoteListContextMenu = 'noteListContextMenu',
	EditorContextMenu = 'editorContextMenu',
	FolderContextMenu = 'folderContextMenu',
	TagContextMenu = 'tagContextMenu',
}

const contextMenuLocations: string[] = [
	MenuItemLocation.Context, MenuItemLocation.NoteListContextMenu, MenuItemLocation.EditorContextMenu,
	MenuItemLocation.FolderContextMenu, MenuItemLocation.TagContextMenu,
];

/** Whether a plug-in menu location is one of the context menus rather than the menu bar. */
export function isContextMenuItemLocation(location: string): boolean {
	return contextMenuLocations.includes(location);
}

/** The enabled state of each menu item by command name; null for a name that is no command. */
export type MenuItemProps = Record<string, { enabled?: boolean } | null>;

/** The plug-in state that menu items are read from: views of type "menuItem". */
export interface PluginViewLike { type?: string; commandName?: string; location?: string }
/** The plug-ins' states by plug-in id, as far as menus read them. */
export type PluginStatesLike = Record<string, { views?: Record<string, PluginViewLike> }>;

/** Builds menu items from commands, with their labels and their shortcuts from the keymap. */
export default class MenuUtils {
	private service_: CommandService;
	private keymap_: KeymapService | null;
	private lastMenuItemProps_: MenuItemProps = {};

	public constructor(service: CommandService, keymap: KeymapService | null = null) {
		this.service_ = service;
		this.keymap_ = keymap;
	}

	private keymap(): KeymapService {
		return this.keymap_ ?? KeymapService.instance();
	}

	private label_(name: string): string {
		return this.service_.exists(name) ? this.service_.label(name) : name;
	}

	/**
	 * The accelerator is read from the keymap whenever the item is read, so a rebuilt menu
	 * shows the current shortcut even when the item was made before the keymap changed.
	 */
	public commandToMenuItem(name: string, onClick: (commandName: string) => void): MenuItem {
		const keymap = this.keymap();
		const declaration = this.service_.declaration(name);
		const item: MenuItem = {
			id: name,
			label: this.label_(name),
			click: () => onClick(name),
		};
		Object.defineProperty(item, 'accelerator', {
			get: () => keymap.getAccelerator(name),
			enumerable: true,
			configurable: true,
		});
		if (declaration?.role) item.role = declaration.role;
		return item;
	}

	public commandsToMenuItems(names: readonly string[], onClick: (commandName: string) => void, _locale?: string): Record<string, MenuItem> {
		const output: Record<string, MenuItem> = {};
		for (const name of names) output[name] = this.commandToMenuItem(name, onClick);
		return output;
	}

	/** An item for a context menu: label and enabled state now, click runs the command. */
	public commandToStatefulMenuItem(name: string, ...args: unknown[]): MenuItem {
		return {
			id: name,
			label: this.label_(name),
			accelerator: this.keymap().getAccelerator(name),
			enabled: this.service_.isEnabled(name),
			click: () => {
				void this.service_.executeForUser(name, ...args);
			},
		};
	}

	/**
	 * The enabled state of each command for `context` (null for names that are not commands).
	 * While nothing changed, the same record comes back.
	 */
	public commandsToMenuItemProps(names: readonly string[], context: WhenClauseContext): MenuItemProps {
		const previous = this.lastMenuItemProps_;
		const output: MenuItemProps = {};
		let changed = Object.keys(previous).length !== names.length;
		for (const name of names) {
			let entry: { enabled?: boolean } | null = null;
			if (this.service_.exists(name)) {
				const enabled = this.service_.isEnabled(name, context);
				const old = previous[name];
				entry = old && old.enabled === enabled ? old : { enabled };
			}
			if (entry !== previous[name] || !(name in previous)) changed = true;
			output[name] = entry;
		}
		if (!changed) return previous;
		this.lastMenuItemProps_ = output;
		return output;
	}

	/** The plug-ins' items for a context menu location, each a stateful command item. */
	public pluginContextMenuItems(plugins: PluginStatesLike, location: MenuItemLocation | string): MenuItem[] {
		const output: MenuItem[] = [];
		for (const plugin of Object.values(plugins ?? {})) {
			for (const view of Object.values(plugin?.views ?? {})) {
				if (view.type !== 'menuItem' || view.location !== location || !view.commandName) continue;
				if (!this.service_.exists(view.commandName)) continue;
				output.push(this.commandToStatefulMenuItem(view.commandName));
			}
		}
		return output;
	}
}
