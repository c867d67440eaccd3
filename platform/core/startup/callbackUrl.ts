// Callback URLs name an item to open: ostrel://x-callback-url/openNote?id=<id>.
// Only the three commands below exist; anything else is not a callback URL.

/** What a callback URL asks for: to open a note, a notebook or a tag. */
export type CallbackUrlCommand = 'openNote' | 'openFolder' | 'openTag';

/** A callback URL read: its command and the id of the item to open. */
export interface CallbackUrlInfo {
	command: CallbackUrlCommand;
	params: { id: string };
}

const prefix = 'ostrel://x-callback-url/';
const commands: readonly CallbackUrlCommand[] = ['openNote', 'openFolder', 'openTag'];

/** Reads a callback URL; throws for anything that is not one of the three commands with an id. */
export function parseCallbackUrl(url: string): CallbackUrlInfo {
	if (typeof url !== 'string' || !url.startsWith(prefix)) throw new Error(`Invalid callback URL: ${url}`);
	let parsed: URL;
	try {
		parsed = new URL(`https://callback.invalid/${url.substring(prefix.length)}`);
	} catch {
		throw new Error(`Invalid callback URL: ${url}`);
	}
	const command = parsed.pathname.substring(1) as CallbackUrlCommand;
	const id = parsed.searchParams.get('id');
	if (!commands.includes(command) || !id) throw new Error(`Invalid callback URL: ${url}`);
	return { command, params: { id } };
}

/** Whether the text is a callback URL this program opens (a start argument, a clicked link). */
export function isCallbackUrl(text: string): boolean {
	try {
		parseCallbackUrl(text);
		return true;
	} catch {
		return false;
	}
}

const callbackUrl = (command: CallbackUrlCommand, id: string) => `${prefix}${command}?id=${encodeURIComponent(id)}`;
/** The callback URL that opens the note, for "Copy external link". */
export const getNoteCallbackUrl = (id: string) => callbackUrl('openNote', id);
/** The callback URL that opens the notebook. */
export const getFolderCallbackUrl = (id: string) => callbackUrl('openFolder', id);
/** The callback URL that shows the notes of the tag. */
export const getTagCallbackUrl = (id: string) => callbackUrl('openTag', id);
