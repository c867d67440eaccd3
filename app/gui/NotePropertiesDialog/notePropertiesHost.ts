import bridge from '../../services/pageBridge';
import { writeText } from '../../../platform/shell/page/clipboard';

/**
 * What the note properties dialog asks of the host: opening a link and the clipboard. One
 * object, so that tests can stand in for it.
 */
export interface NotePropertiesHost {
	openExternal(url: string): Promise<void>;
	writeClipboardText(text: string): Promise<void>;
}

/** The real host: links through the page bridge, text through the page's clipboard. */
export const bridgeNotePropertiesHost: NotePropertiesHost = {
	openExternal: url => bridge().openExternal(url),
	writeClipboardText: text => writeText(text),
};

let host_: NotePropertiesHost = bridgeNotePropertiesHost;

/** The host the dialog uses now: the real one unless a test set another. */
export default function notePropertiesHost(): NotePropertiesHost {
	return host_;
}

/** Puts a stand-in host in place for tests. */
export function setNotePropertiesHost(host: NotePropertiesHost) {
	host_ = host;
}
