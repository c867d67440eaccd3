import reg from '../../../platform/core/registry';
import Setting from '../../../platform/core/models/Setting';
import * as pageClipboard from '../../../platform/shell/page/clipboard';
import bridge from '../pageBridge';
import packageInfo from '../../packageInfo';
import createPluginApi, { PluginApiContext } from './api/createPluginApi';
import { chooseFilesForPlugin } from './api/dataFolderApi';

/** What a plug-in learns of the application: its version, the sync format's version and the database's. */
export interface VersionInfo {
	version: string;
	syncVersion: number;
	profileVersion: number;
	platform: 'desktop';
}

/**
 * What the plug-in API reaches of the desktop: the version, the clipboard, the message box, the
 * open dialog, and the components that screens register for plug-ins to drive (the note
 * editor's body).
 */
export default class PlatformImplementation {
	private static instance_: PlatformImplementation | null = null;
	private components_ = new Map<string, unknown>();
	private profileVersion_ = 0;

	public static instance() {
		if (!this.instance_) this.instance_ = new PlatformImplementation();
		return this.instance_;
	}

	public async refreshProfileVersion() {
		try {
			this.profileVersion_ = await reg.db().version();
		} catch {
			// No database open yet.
		}
	}

	public get versionInfo(): VersionInfo {
		return { version: packageInfo.version, syncVersion: Number(Setting.value('syncVersion')) || 0, profileVersion: this.profileVersion_, platform: 'desktop' };
	}

	public get clipboard() {
		return { readText: () => pageClipboard.readText(), writeText: (text: string) => pageClipboard.writeText(text) };
	}

	public registerComponent(name: string, component: unknown) { this.components_.set(name, component); }
	public unregisterComponent(name: string) { this.components_.delete(name); }
	public component(name: string) { return this.components_.get(name) ?? null; }

	public createApi(context: Omit<PluginApiContext, 'versionInfo' | 'clipboard' | 'showMessageBox' | 'showOpenDialog'>) {
		return createPluginApi({
			...context,
			versionInfo: () => ({ ...this.versionInfo }),
			clipboard: this.clipboard,
			showMessageBox: async message => bridge().showMessageBox(message, { buttons: ['OK', 'Cancel'] } as never),
			showOpenDialog: async options => chooseFilesForPlugin(context.pluginId, options, message => { bridge().showErrorMessageBox(message); }),
		});
	}
}
