// Callback URLs name an item to open: ostrel://x-callback-url/openNote?id=<id>.
// Only the three commands below exist; anything else is not a callback URL.

export type CallbackUrlCommand = 'openNote' | 'openFolder' | 'openTag';

export interface CallbackUrlInfo {
	command: CallbackUrlCommand;
	params: { id: string };
}

const prefix = 'ostrel://x-callback-url/';
const commands: readonly CallbackUrlCommand[] = ['openNote', 'openFolder', 'openTag'];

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

export function isCallbackUrl(text: string): boolean {
	try {
		parseCallbackUrl(text);
		return true;
	} catch {
		return false;
	}
}

const callbackUrl = (command: CallbackUrlCommand, id: string) => `${prefix}${command}?id=${encodeURIComponent(id)}`;
export const getNoteCallbackUrl = (id: string) => callbackUrl('openNote', id);
export const getFolderCallbackUrl = (id: string) => callbackUrl('openFolder', id);
export const getTagCallbackUrl = (id: string) => callbackUrl('openTag', id);
