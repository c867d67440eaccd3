// The address that a link of the dialog may hand to the system, or null. A note's source URL
// comes from clipping or synchronisation: only web and mail links are opened from here, never
// a local file or a link that would start some other program.
const openableProtocols = ['http:', 'https:', 'mailto:'];

/** The normalised address when the text is an http, https or mailto URL, else null. */
export default function openableUrl(text: string): string | null {
	let url: URL;
	try {
		url = new URL(text.trim());
	} catch {
		return null;
	}
	return openableProtocols.includes(url.protocol) ? url.href : null;
}
