// Entity decoding for the XML this application reads (WebDAV and S3 listings, imported
// files). Outside text decides what a reference names, so a reference to no character is
// kept as written rather than thrown on.

/** The five entities XML predefines. */
export const xmlNamedEntities: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: '\'' };

const isCharacter = (code: number) => Number.isFinite(code) && code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);

/**
 * Decodes the numeric character references of a text and the named entities of `named`
 * (the five of XML unless given). A reference to no character (0, a surrogate, above
 * U+10FFFF) and an unknown name are left as written.
 */
export function decodeXmlEntities(text: string, named: Readonly<Record<string, string>> = xmlNamedEntities): string {
	if (!text.includes('&')) return text;
	return text.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z][a-zA-Z0-9]*);/g, (whole, name: string) => {
		if (name[0] !== '#') return Object.prototype.hasOwnProperty.call(named, name) ? named[name] : whole;
		const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
		return isCharacter(code) ? String.fromCodePoint(code) : whole;
	});
}
