import type { LoggerWrapper } from '../../../platform/utils/Logger';

import type { Dispatch, StoreAction } from '../../../platform/core/reducer/actions';

/** A menu item a legacy plug-in offers; its id in the menus is `<plug-in name>:<name>`. */
export interface LegacyPluginMenuItem {
	name: string;
	label?: string;
	accelerator?: string;
	screens?: string[];
	parent?: string;
	userData?: unknown;
}

/** An instance of a legacy plug-in: the manager gives it the store's dispatch and calls `onTrigger` when one of its menu items is chosen. */
export interface LegacyPlugin {
	dispatch: Dispatch;
	onTrigger(event: { itemName: string; userData?: unknown }): void;
}

/** A legacy plug-in's class: its manifest names it and its menu items; `Dialog` is the component shown while its state says the dialog is open. */
export interface LegacyPluginClass {
	new (): LegacyPlugin;
	manifest: { name: string; menuItems?: LegacyPluginMenuItem[] };
	Dialog?: unknown;
}

/**
 * The legacy plug-in manager: plug-in classes built into the application (Goto Anything)
 * that offer menu items and a dialog.
 */
export default class PluginManager {
	private static instance_: PluginManager | null = null;
	public dispatch_: Dispatch = () => { throw new Error('PluginManager: no dispatch function has been set'); };
	private logger_: LoggerWrapper | null = null;
	private plugins_: Record<string, { Class: LegacyPluginClass; instance: LegacyPlugin }> = {};

	public static instance() {
		if (!this.instance_) this.instance_ = new PluginManager();
		return this.instance_;
	}

	public setLogger(logger: LoggerWrapper) { this.logger_ = logger; }

	public register(classes: LegacyPluginClass[]) {
		for (const Class of classes) {
			const name = Class.manifest.name;
			if (this.plugins_[name]) throw new Error(`Plugin already registered: ${name}`);
			const instance = new Class();
			instance.dispatch = (action: StoreAction) => this.dispatch_(action);
			this.plugins_[name] = { Class, instance };
			this.logger_?.info(`Registered legacy plug-in ${name}`);
		}
	}

	public pluginNames() {
		return Object.keys(this.plugins_);
	}

	public menuItems() {
		const output: { id: string; label?: string; accelerator?: string; userData?: unknown; click: () => void }[] = [];
		for (const [name, { Class, instance }] of Object.entries(this.plugins_)) {
			for (const item of Class.manifest.menuItems ?? []) {
				output.push({ id: `${name}:${item.name}`, label: item.label, accelerator: item.accelerator, userData: item.userData, click: () => instance.onTrigger({ itemName: item.name, userData: item.userData }) });
			}
		}
		return output;
	}

	public menuItemById(id: string) {
		return this.menuItems().find(item => item.id === id) ?? null;
	}

	public pluginDialogToShow(pluginStates: Record<string, { dialogOpen?: boolean; userData?: unknown }>) {
		for (const [name, state] of Object.entries(pluginStates ?? {})) {
			const plugin = this.plugins_[name];
			if (plugin && state.dialogOpen && plugin.Class.Dialog) return { Dialog: plugin.Class.Dialog, props: { userData: state.userData } };
		}
		return null;
	}
}
