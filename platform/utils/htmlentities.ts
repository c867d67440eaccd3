const entities: Record<string, string> = {
	'&': '&amp;',
	'<': '&lt;',
	'>': '&gt;',
	'"': '&quot;',
	'\'': '&#39;',
	'`': '&#96;',
};

/** Escapes text for HTML content and for quoted or unquoted attribute values. */
export default function htmlentities(text: unknown): string {
	if (text === null || text === undefined) return '';
	return String(text).replace(/[&<>"'`]/g, c => entities[c]);
}
