import createDOMPurify, { type DOMPurify } from 'dompurify';
import { flattenDeepNesting } from '../utils/htmlNesting';

// Note bodies are outside input (synced, imported, clipped notes). Everything that comes
// from them passes this allow-list before it reaches a page: no script, no frame, no form,
// no navigation, no address that runs code or reads a file outside the attachments.

/** What one sanitising pass allows beyond the fixed allow-list, and the caller's hook on what survives. */
export interface SanitizeOptions {
	/** `file:` addresses under one of these directories are kept; every other one becomes "#". */
	allowedFilePrefixes?: string[];
	/**
	 * Attributes that only the renderer may set are kept on elements that carry this token
	 * (the renderer's own marks); on anything else they are dropped. The token is removed.
	 */
	markToken?: string;
	/**
	 * Called for each element that survived, to let the caller add its own marks
	 * (attachment links of HTML notes).
	 */
	onElement?: (element: Element) => void;
}

/** The attribute through which the renderer's own elements vouch for their marks. */
export const markTokenAttribute = 'data-ostrel-mark';

const forbiddenTags = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link', 'form', 'portal', 'noscript', 'template'];
const forbiddenAttributes = ['formaction', 'action', 'srcdoc', 'ping', 'http-equiv'];

// Marks that the viewer page and the editors act on: only the renderer sets them.
const isReservedAttribute = (name: string) => name === 'data-from-md' || name === 'data-resource-id' || name === 'source-line' || name === 'source-line-end' || (name.startsWith('data-ostrel-') && name !== markTokenAttribute);

// Schemes that may stay in an address; `file:` is checked against the allowed directories.
const safeUrl = /^(?:(?:https?|mailto|tel|ftp|ostrel|file):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const imageDataUrl = /^data:image\/(?:png|jpe?g|gif|webp|bmp|svg\+xml|avif)[;,]/i;
const urlAttributes = ['href', 'src', 'xlink:href', 'action', 'poster', 'background', 'cite', 'data', 'longdesc', 'usemap'];

const normaliseUrl = (value: string) => value.replace(/[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g, '');

const withSlash = (dir: string) => (dir.endsWith('/') ? dir : `${dir}/`);

// The absolute path of a `file:` URL, or null when it is not one that can be read.
function filePath(url: string): string | null {
	let path: string;
	try {
		const parsed = new URL(url);
		if (parsed.protocol !== 'file:' || (parsed.host && parsed.host !== 'localhost')) return null;
		path = decodeURIComponent(parsed.pathname);
	} catch {
		return null;
	}
	if (/^\/[A-Za-z]:\//.test(path)) path = path.substring(1);
	if (path.split('/').includes('..')) return null;
	return path;
}

/**
 * Whether a `file:` URL names a file inside one of the directories (on this machine, no `..`);
 * anything else, or no directories, is refused.
 */
export function isAllowedFileUrl(url: string, allowedFilePrefixes: string[] = []): boolean {
	const path = filePath(url);
	if (path === null) return false;
	return allowedFilePrefixes.some(prefix => prefix && path.startsWith(withSlash(prefix.replace(/\\/g, '/'))));
}

/** Whether an address may stay in the rendered note as it is. */
export function isSafeUrl(value: string, tagName: string, attribute: string, allowedFilePrefixes: string[] = []): boolean {
	const url = normaliseUrl(value);
	if (!url) return true;
	if (/^data:/i.test(url)) return attribute !== 'href' && attribute !== 'xlink:href' && ['img', 'image', 'source', 'video', 'audio'].includes(tagName) && imageDataUrl.test(url);
	if (!safeUrl.test(url)) return false;
	if (/^file:/i.test(url)) return isAllowedFileUrl(url, allowedFilePrefixes);
	return true;
}

/** `@import` pulls in other sheets and `expression()`/`javascript:` are old script roads. */
export function sanitizeCss(css: string): string {
	return css
		.replace(/@import\b[^;]*;?/gi, '')
		.replace(/expression\s*\(/gi, 'x(')
		.replace(/url\(\s*(['"]?)\s*(?:javascript|vbscript|file):[^)]*\)/gi, 'url()')
		.replace(/<\/style/gi, '<\\/style');
}

const sourceAttributes = ['data-ostrel-language', 'data-ostrel-source-open', 'data-ostrel-source-close'];
const codeFenceOpen = /^(`{3,}|~{3,})([^\n]*)\n$/;

/**
 * Whether the source markers of a code block or formula have a shape the renderer writes: a
 * fence with its info (the language its first word) and the same fence closing, or the dollar
 * signs of a formula, around a text that does not end them early. The rich-text editor saves
 * them as Markdown as they are, around that text.
 */
function isBlockSourceShape(language: string, open: string, close: string, text: string): boolean {
	// A formula's text never holds its own delimiter unescaped: the renderer would have ended it there.
	if (language === 'katex' && open === '$' && close === '$') return !/(^|[^\\])\$/.test(text);
	if (language === 'katex' && open === '\n$$\n' && close === '\n$$\n') return !text.includes('$$');
	const fence = codeFenceOpen.exec(open);
	if (!fence || close !== `\n${fence[1]}`) return false;
	const info = fence[2];
	if (info !== info.trim() || (fence[1].startsWith('`') && info.includes('`'))) return false;
	// Nor a code block's a line that closes its fence: what follows would be saved as Markdown.
	const closing = new RegExp(`^ {0,3}${fence[1][0] === '`' ? '`' : '~'}{${fence[1].length},}[ \\t]*$`, 'm');
	if (closing.test(text)) return false;
	return language === (info.split(/\s+/)[0] ?? '');
}

// Even a vouched mark may come from plug-ins' rules (which see their worker's token): source
// markers of another shape would be saved as other markup, so they go and leave the text alone.
function checkBlockSource(element: Element) {
	if (!element.hasAttribute('data-ostrel-source-open') && !element.hasAttribute('data-ostrel-source-close')) return;
	const [language, open, close] = sourceAttributes.map(name => element.getAttribute(name) ?? '');
	if (!isBlockSourceShape(language, open, close, element.textContent ?? '')) for (const name of sourceAttributes) element.removeAttribute(name);
}

let purifier: DOMPurify | null = null;
let vouched = new WeakSet<Node>();
let windowForNode: unknown = null;

/** Outside a page (benches, scripts) the sanitiser needs a DOM window to work on. */
export function setSanitizerWindow(window: unknown): void {
	windowForNode = window;
	purifier = null;
}

let current: Required<Pick<SanitizeOptions, 'allowedFilePrefixes'>> & SanitizeOptions = { allowedFilePrefixes: [] };

function getPurifier(): DOMPurify {
	if (purifier) return purifier;
	const win = windowForNode ?? (typeof window !== 'undefined' ? window : null);
	if (!win) throw new Error('No DOM to sanitise notes with');
	const instance = createDOMPurify(win as Window & typeof globalThis);
	instance.addHook('beforeSanitizeAttributes', node => {
		if (current.markToken && node.nodeType === 1 && (node as Element).getAttribute(markTokenAttribute) === current.markToken) vouched.add(node);
	});
	instance.addHook('uponSanitizeAttribute', (node, data) => {
		const name = data.attrName;
		if (name === markTokenAttribute) {
			data.keepAttr = false;
			return;
		}
		if (isReservedAttribute(name)) {
			if (!vouched.has(node)) data.keepAttr = false;
			// The sanitiser trims values; the source markers of code blocks hold line breaks.
			else data.attrValue = node.getAttribute(name) ?? data.attrValue;
			return;
		}
		if (name === 'style') {
			data.attrValue = sanitizeCss(data.attrValue);
			return;
		}
		if (name === 'srcset') {
			const urls = data.attrValue.split(',').map(part => part.trim().split(/\s+/)[0]).filter(Boolean);
			if (!urls.every(url => isSafeUrl(url, 'img', 'src', current.allowedFilePrefixes) && !/^data:/i.test(url))) data.keepAttr = false;
			return;
		}
		if (urlAttributes.includes(name)) {
			const tag = node.nodeName.toLowerCase();
			if (!isSafeUrl(data.attrValue, tag, name, current.allowedFilePrefixes)) {
				if (name === 'href' || name === 'xlink:href') data.attrValue = '#';
				else data.keepAttr = false;
			} else {
				// The sanitiser's own scheme check does not know ours; it has been done here.
				data.forceKeepAttr = true;
			}
		}
	});
	instance.addHook('uponSanitizeElement', (node, data) => {
		if (data.tagName === 'style' && node.textContent) node.textContent = sanitizeCss(node.textContent);
	});
	instance.addHook('afterSanitizeAttributes', node => {
		if (node.nodeType !== 1) return;
		checkBlockSource(node as Element);
		current.onElement?.(node as Element);
	});
	purifier = instance;
	return instance;
}

/**
 * Note HTML through the allow-list: forbidden elements and attributes and unsafe addresses go,
 * style blocks keep only safe CSS, reserved marks stay only where the token vouches for them.
 */
export default function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
	if (!html) return '';
	const purify = getPurifier();
	current = { ...options, allowedFilePrefixes: options.allowedFilePrefixes ?? [] };
	try {
		// Thousands of nested elements would hold the page for seconds in the parser.
		return purify.sanitize(flattenDeepNesting(html), {
			FORBID_TAGS: forbiddenTags,
			FORBID_ATTR: forbiddenAttributes,
			ADD_ATTR: ['target', 'source-line', 'source-line-end', markTokenAttribute],
			ALLOW_DATA_ATTR: true,
			ALLOW_UNKNOWN_PROTOCOLS: false,
			WHOLE_DOCUMENT: false,
			// Style blocks of notes are kept (after the CSS check); DOMPurify drops a leading one
			// unless the fragment is parsed as a body.
			FORCE_BODY: true,
			ADD_TAGS: ['style'],
		}) as unknown as string;
	} finally {
		current = { allowedFilePrefixes: [] };
		vouched = new WeakSet<Node>();
	}
}
