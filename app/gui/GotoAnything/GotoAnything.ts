import { _ } from '../../../platform/core/locale';
import KeymapService from '../../../platform/core/services/KeymapService/KeymapService';
import PluginManager, { LegacyPlugin, LegacyPluginMenuItem } from '../../services/coreServices/PluginManager';
import Dialog from './Dialog';
import { GotoAnythingUserData, pluginName, UiType } from './UiType';

type Dispatch = LegacyPlugin['dispatch'];

interface Manifest {
	name: string;
	menuItems: LegacyPluginMenuItem[];
}

// The shortcut is looked up each time the entry is read, so that it follows keymap changes.
const entry = (name: UiType, fields: Omit<LegacyPluginMenuItem, 'name' | 'accelerator'>, commandName?: string): LegacyPluginMenuItem => ({
	name,
	...fields,
	get accelerator() {
		return commandName ? KeymapService.instance().getAccelerator(commandName) ?? undefined : undefined;
	},
});

let manifest_: Manifest | null = null;

/**
 * Goto Anything as the legacy plug-in manager knows it: the manifest of its three menu entries,
 * the dialog that the window command hosts show while it is open, and the trigger that opens it.
 */
export default class GotoAnything implements LegacyPlugin {
	public static Dialog = Dialog;

	public dispatch: Dispatch = () => { throw new Error('GotoAnything: the plug-in manager has not given a dispatch function'); };

	// Built once, on first use (after start-up has set the language): the manager reads the
	// entries' user data from it when an entry is clicked.
	public static get manifest(): Manifest {
		if (!manifest_) {
			manifest_ = {
				name: pluginName,
				menuItems: [
					entry(UiType.GotoAnything, { label: _('Goto Anything...'), parent: 'go', screens: ['Main'] }, 'gotoAnything'),
					entry(UiType.CommandPalette, { label: _('Command palette'), parent: 'tools', screens: ['Main'], userData: { startString: ':' } }, 'commandPalette'),
					entry(UiType.ControlledApi, {}),
				],
			};
		}
		return manifest_;
	}

	// What the next click of an entry opens the dialog with.
	public static setMenuItemUserData(uiType: UiType, userData: GotoAnythingUserData | undefined) {
		const item = this.manifest.menuItems.find(i => i.name === uiType);
		if (!item) throw new Error(`GotoAnything: no menu entry ${uiType}`);
		item.userData = userData;
	}

	// The manager's entry for a way of opening the dialog; failing when Goto Anything has not
	// been registered, so that a missing start-up step does not pass for a dialog that opened.
	public static menuItem(uiType: UiType) {
		const item = PluginManager.instance().menuItemById(`${pluginName}:${uiType}`);
		if (!item) throw new Error('GotoAnything: the plug-in is not registered with the plug-in manager');
		return item;
	}

	public onTrigger(event: { itemName?: string; userData?: unknown }) {
		this.dispatch({ type: 'PLUGINLEGACY_DIALOG_SET', open: true, pluginName, userData: event.userData });
	}
}
