import bridge from '../../services/pageBridge';
import shim from '../../../platform/core/shim';
import { writeText } from '../../../platform/shell/page/clipboard';

/** Buttons of a confirmation box; `defaultId` and `cancelId` are indexes into `buttons`. */
export interface ConfirmOptions {
	buttons: string[];
	defaultId: number;
	cancelId: number;
}

/**
 * A filter of the file chooser: a name shown to the user and the extensions it lets through
 * (without the dot).
 */
export interface FileFilter {
	name: string;
	extensions: string[];
}

/**
 * What the sidebar and the notebook dialog ask of the host: message boxes, the clipboard,
 * the file chooser and reading the chosen file. One object, so that tests can stand in for it.
 */
export interface SidebarHost {
	// True when the first button was chosen.
	showConfirmMessageBox(message: string, options: ConfirmOptions): boolean | Promise<boolean>;
	showErrorMessageBox(message: string): void | Promise<void>;
	writeClipboardText(text: string): Promise<void>;
	showOpenDialog(filters: FileFilter[]): Promise<string[]>;
	readFileBase64(path: string): Promise<string>;
}

const bridgeSidebarHost: SidebarHost = {
	showConfirmMessageBox: (message, options) => bridge().showConfirmMessageBox(message, options),
	showErrorMessageBox: message => { bridge().showErrorMessageBox(message); },
	writeClipboardText: text => writeText(text),
	showOpenDialog: async filters => (await bridge().showOpenDialog({ filters })) ?? [],
	readFileBase64: path => shim.fsDriver().readFile(path, 'base64'),
};

let host_: SidebarHost = bridgeSidebarHost;

/** The host the sidebar uses: the page's own by default, or the one a test set. */
export default function sidebarHost(): SidebarHost {
	return host_;
}

/** Puts a stand-in host in place, for component tests. */
export function setSidebarHost(host: SidebarHost) {
	host_ = host;
}
