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

export const bridgeNotePropertiesHost: NotePropertiesHost = {
	openExternal: url => bridge().openExternal(url),
	writeClipboardText: text => writeText(text),
};

let host_: NotePropertiesHost = bridgeNotePropertiesHost;

export default function notePropertiesHost(): NotePropertiesHost {
	return host_;
}

export function setNotePropertiesHost(host: NotePropertiesHost) {
	host_ = host;
}
