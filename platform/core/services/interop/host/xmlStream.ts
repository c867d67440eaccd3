// A small streaming XML tokenizer: it is fed chunks of text and calls its handlers for
// each start tag, end tag, run of text and CDATA section as they complete. Text and CDATA
// are handed over in pieces as they arrive, so a long run (an attachment's base64 data)
// never has to be held whole. Entities of text are decoded; DOCTYPE, comments and
// processing instructions are skipped.

import { decodeXmlEntities, xmlNamedEntities } from '../../../../utils/xmlEntities';

/**
 * What XmlStream calls as it reads; names come as written, namespace prefix included, and
 * attribute values decoded.
 */
export interface XmlHandlers {
	openTag(name: string, attributes: Record<string, string>, selfClosing: boolean): void;
	closeTag(name: string): void;
	text(text: string): void;
	cdata(text: string): void;
}

// ENEX notes use &nbsp; in their attributes and text as well.
const namedEntities: Record<string, string> = { ...xmlNamedEntities, nbsp: '\u00a0' };

// Any other entity, or a reference to no character, is left as written.
const decodeEntities = (text: string): string => decodeXmlEntities(text, namedEntities);

function parseAttributes(text: string): Record<string, string> {
	const attributes: Record<string, string> = {};
	for (const match of text.matchAll(/([^\s=/]+)\s*=\s*("([^"]*)"|'([^']*)')/g)) attributes[match[1]] = decodeEntities(match[3] ?? match[4] ?? '');
	return attributes;
}

/** The tokenizer: write() each chunk as it is read; handlers are called synchronously. */
export default class XmlStream {
	private buffer_ = '';
	private inCdata_ = false;

	public constructor(private handlers_: XmlHandlers) {}

	public write(chunk: string) {
		this.buffer_ += chunk;
		this.drain_();
	}

	private drain_() {
		let buffer = this.buffer_;
		let position = 0;
		for (;;) {
			if (this.inCdata_) {
				const end = buffer.indexOf(']]>', position);
				if (end < 0) {
					// Keep the last two characters: they may start the closing "]]>".
					const keep = Math.max(position, buffer.length - 2);
					if (keep > position) this.handlers_.cdata(buffer.substring(position, keep));
					position = keep;
					break;
				}
				if (end > position) this.handlers_.cdata(buffer.substring(position, end));
				position = end + 3;
				this.inCdata_ = false;
				continue;
			}
			const lt = buffer.indexOf('<', position);
			if (lt < 0) {
				// Text up to an incomplete entity is safe to hand over.
				const amp = buffer.lastIndexOf('&');
				const cut = amp >= position && buffer.indexOf(';', amp) < 0 ? amp : buffer.length;
				if (cut > position) this.handlers_.text(decodeEntities(buffer.substring(position, cut)));
				position = cut;
				break;
			}
			if (lt > position) this.handlers_.text(decodeEntities(buffer.substring(position, lt)));
			position = lt;
			if (buffer.startsWith('<![CDATA[', position)) {
				this.inCdata_ = true;
				position += 9;
				continue;
			}
			if (buffer.length - position < 9 && '<![CDATA['.startsWith(buffer.substring(position))) break;
			if (buffer.startsWith('<!--', position)) {
				const end = buffer.indexOf('-->', position + 4);
				if (end < 0) break;
				position = end + 3;
				continue;
			}
			const gt = this.tagEnd_(buffer, position);
			if (gt < 0) break;
			const tag = buffer.substring(position + 1, gt);
			position = gt + 1;
			if (tag.startsWith('?') || tag.startsWith('!')) continue;
			if (tag.startsWith('/')) {
				this.handlers_.closeTag(tag.substring(1).trim());
				continue;
			}
			const selfClosing = tag.endsWith('/');
			const body = selfClosing ? tag.slice(0, -1) : tag;
			const nameEnd = body.search(/[\s]/);
			const name = nameEnd < 0 ? body : body.substring(0, nameEnd);
			this.handlers_.openTag(name, nameEnd < 0 ? {} : parseAttributes(body.substring(nameEnd)), selfClosing);
			if (selfClosing) this.handlers_.closeTag(name);
		}
		// A copy, so that the rest does not keep the whole chunk it was cut from alive.
		const rest = buffer.substring(position);
		this.buffer_ = rest.length < 65536 ? Buffer.from(rest, 'utf8').toString('utf8') : rest;
		buffer = '';
	}

	// The ">" that ends the tag at `start`, outside quoted attribute values; -1 when it has
	// not arrived yet. A DOCTYPE may hold a bracketed internal subset.
	private tagEnd_(buffer: string, start: number): number {
		let quote = '';
		let brackets = 0;
		for (let i = start + 1; i < buffer.length; i++) {
			const c = buffer[i];
			if (quote) {
				if (c === quote) quote = '';
			} else if (c === '"' || c === "'") {
				quote = c;
			} else if (c === '[') {
				brackets++;
			} else if (c === ']') {
				brackets--;
			} else if (c === '>' && brackets <= 0) {
				return i;
			}
		}
		return -1;
	}
}
