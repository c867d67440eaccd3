// Path helpers that work on text only, so that they run in the host and in pages alike.
// Separators: "/" everywhere; "\" too on Windows (platform "win32").

/** The platform whose path rules apply: only "win32" also takes "\" and drive letters. */
export type PathPlatform = 'linux' | 'darwin' | 'win32';

const isSeparator = (c: string, platform: PathPlatform) => c === '/' || (platform === 'win32' && c === '\\');

function lastSeparatorIndex(path: string): number {
	return Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
}

function stripTrailingSeparators(path: string): string {
	let end = path.length;
	while (end > 1 && (path[end - 1] === '/' || path[end - 1] === '\\')) end--;
	return path.substring(0, end);
}

/** The name with its extension: "/a/b/c.txt" gives "c.txt". */
export function basename(path: string): string {
	const p = stripTrailingSeparators(path);
	if (p === '/' || p === '\\') return '';
	return p.substring(lastSeparatorIndex(p) + 1);
}

/** The directory part: "/a/b/c.txt" gives "/a/b"; "/a" gives "/"; a bare name gives "". */
export function dirname(path: string): string {
	const p = stripTrailingSeparators(path);
	const index = lastSeparatorIndex(p);
	if (index < 0) return '';
	if (index === 0) return p[0];
	return p.substring(0, index);
}

/** The text after the last "." of the name, without the dot, case kept; "" when the name has none. */
export function fileExtension(path: string): string {
	if (!path) return '';
	const name = basename(path);
	const index = name.lastIndexOf('.');
	if (index < 0) return '';
	return name.substring(index + 1);
}

/** The name without directory and extension; with `includeDir` the directory is kept. */
export function filename(path: string, includeDir = false): string {
	if (!path) return '';
	const dir = dirname(path);
	const name = basename(path);
	const dot = name.lastIndexOf('.');
	const stem = dot > 0 ? name.substring(0, dot) : name;
	if (!includeDir || !dir) return stem;
	return dir.endsWith('/') || dir.endsWith('\\') ? dir + stem : `${dir}/${stem}`;
}

/** The path with the platform's separators: "\" on Windows, "/" elsewhere. */
export function toSystemSlashes(path: string, platform: PathPlatform = 'linux'): string {
	if (platform === 'win32') return path.replace(/\//g, '\\');
	return path.replace(/\\/g, '/');
}

/**
 * A name that is safe as a single path element: no separators, no control or reserved
 * characters, no leading dots (so never "." or ".."), at most `maxLength` characters.
 */
export function safeFilename(text: string, maxLength = 255): string {
	if (!text) return '';
	let output = String(text).replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '_');
	output = output.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
	if (output.length > maxLength) output = output.substring(0, maxLength).replace(/[.\s]+$/, '');
	return output;
}

/** An extension made of ASCII letters and digits only. */
export function safeFileExtension(extension: string, maxLength = 20): string {
	if (!extension) return '';
	return String(extension).replace(/[^a-zA-Z0-9]/g, '').substring(0, maxLength);
}

function decodeSegment(segment: string): string {
	try {
		return decodeURIComponent(segment);
	} catch {
		// A stray "%" is kept as it is rather than failing the whole path.
		return segment;
	}
}

/** "file:///home/me/a%20b.txt" gives "/home/me/a b.txt"; on Windows "file:///C:/x" gives "C:\x". */
export function fileUriToPath(fileUrl: string, platform: PathPlatform = 'linux'): string {
	if (typeof fileUrl !== 'string' || !/^file:/i.test(fileUrl)) throw new Error(`Not a file URL: ${fileUrl}`);
	let rest = fileUrl.substring(5);
	const cut = rest.search(/[?#]/);
	if (cut >= 0) rest = rest.substring(0, cut);

	let host = '';
	if (rest.startsWith('//')) {
		rest = rest.substring(2);
		const slash = rest.indexOf('/');
		host = slash < 0 ? rest : rest.substring(0, slash);
		rest = slash < 0 ? '/' : rest.substring(slash);
		if (host.toLowerCase() === 'localhost') host = '';
	}

	let path = rest.split('/').map(decodeSegment).join('/');

	if (platform === 'win32') {
		if (/^\/[a-zA-Z]:/.test(path)) path = path.substring(1);
		path = path.replace(/\//g, '\\');
		return host ? `\\\\${decodeSegment(host)}${path}` : path;
	}
	return host ? `//${decodeSegment(host)}${path}` : path;
}

/** Whether the path starts at a root: "/", or on Windows a drive ("C:\"), a share ("\\host") or "\". */
export function isAbsolutePath(path: string, platform: PathPlatform = 'linux'): boolean {
	if (!path) return false;
	if (platform === 'win32') return /^[a-zA-Z]:[\\/]/.test(path) || /^[\\/]{2}/.test(path) || /^[\\/]/.test(path);
	return path.startsWith('/');
}

interface SplitPath { root: string; parts: string[] }

function splitAbsolute(path: string, platform: PathPlatform): SplitPath {
	let root = '/';
	let rest = path;
	if (platform === 'win32') {
		const drive = /^([a-zA-Z]:)[\\/]/.exec(path);
		if (drive) {
			root = `${drive[1].toUpperCase()}\\`;
			rest = path.substring(3);
		} else {
			root = '\\';
			rest = path.substring(1);
		}
	}
	const parts: string[] = [];
	let element = '';
	const flush = () => {
		if (element === '..') parts.pop();
		else if (element && element !== '.') parts.push(element);
		element = '';
	};
	for (const c of rest) {
		if (isSeparator(c, platform)) flush();
		else element += c;
	}
	flush();
	return { root, parts };
}

/** Resolves `path` (absolute, or relative to `dir`) and removes "." and ".." elements. */
export function normalizeAbsolutePath(dir: string, path: string, platform: PathPlatform = 'linux'): string {
	const joined = isAbsolutePath(path, platform) ? path : `${dir}${platform === 'win32' ? '\\' : '/'}${path}`;
	const { root, parts } = splitAbsolute(joined, platform);
	return root + parts.join(platform === 'win32' ? '\\' : '/');
}

/**
 * The resolved path when `path` (absolute or relative to `dir`) lies inside `dir` or is `dir`
 * itself, else null. A sibling that only begins with the same letters ("/a/b2" beside "/a/b")
 * is outside. Works on text: symbolic links must be checked by the caller that owns the files.
 */
export function resolvePathWithinDir(dir: string, path: string, platform: PathPlatform = 'linux'): string | null {
	if (typeof dir !== 'string' || typeof path !== 'string') return null;
	if (!isAbsolutePath(dir, platform)) throw new Error(`Directory must be an absolute path: ${dir}`);
	if (dir.includes('\0') || path.includes('\0')) return null;
	const resolvedDir = normalizeAbsolutePath(dir, '', platform);
	const resolved = normalizeAbsolutePath(resolvedDir, path, platform);
	const same = (a: string, b: string) => platform === 'win32' ? a.toLowerCase() === b.toLowerCase() : a === b;
	if (same(resolved, resolvedDir)) return resolved;
	const separator = platform === 'win32' ? '\\' : '/';
	const prefix = resolvedDir.endsWith(separator) ? resolvedDir : resolvedDir + separator;
	const head = resolved.substring(0, prefix.length);
	return same(head, prefix) ? resolved : null;
}

/** Like `resolvePathWithinDir`, but throws when the path leads out of the directory. */
export function resolveRelativePathWithinDir(dir: string, relativePath: string, platform: PathPlatform = 'linux'): string {
	const resolved = resolvePathWithinDir(dir, relativePath, platform);
	if (resolved === null) throw new Error(`Path "${relativePath}" is outside the directory "${dir}"`);
	return resolved;
}

/** True when `text` is a URL whose scheme is one of `schemes` (given without ":"). */
export function hasProtocol(text: string, schemes: string | string[]): boolean {
	if (typeof text !== 'string') return false;
	const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text.trim());
	if (!match) return false;
	const list = (Array.isArray(schemes) ? schemes : [schemes]).map(s => s.toLowerCase().replace(/:$/, ''));
	return list.includes(match[1].toLowerCase());
}

/**
 * A path made safe to stand at the head of a command line: quoted with double quotes
 * (inner quotes escaped) when it holds a blank, a quote or a backslash; "" for no path.
 */
export function quotePath(path: string): string {
	if (!path) return '';
	if (!/[\s"'\\]/.test(path)) return path;
	return `"${path.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** The reverse of `quotePath`. */
export function unquotePath(path: string): string {
	if (!path) return '';
	if (path.length >= 2 && path[0] === '"' && path[path.length - 1] === '"') {
		return path.substring(1, path.length - 1).replace(/\\(["\\])/g, '$1');
	}
	return path;
}

/**
 * The executable path at the head of a command line, exactly as written (quotes kept):
 * a quoted text up to its closing quote, else everything up to the first blank.
 */
export function extractExecutablePath(cmd: string): string {
	if (!cmd) return '';
	if (cmd[0] === '"') {
		for (let i = 1; i < cmd.length; i++) {
			if (cmd[i] === '\\') { i++; continue; }
			if (cmd[i] === '"') return cmd.substring(0, i + 1);
		}
		return cmd;
	}
	const blank = cmd.search(/\s/);
	return blank < 0 ? cmd : cmd.substring(0, blank);
}

/**
 * A command line split into its words, the way a shell would without running anything:
 * blanks separate words, double or single quotes keep blanks inside a word, and a backslash
 * inside double quotes or outside quotes takes the next character as it is.
 */
export function splitCommandLine(cmd: string): string[] {
	const words: string[] = [];
	let word = '';
	let inWord = false;
	let quote: '"' | '\'' | null = null;
	for (let i = 0; i < cmd.length; i++) {
		const c = cmd[i];
		if (quote === '\'') {
			if (c === '\'') quote = null;
			else word += c;
		} else if (c === '\\' && i + 1 < cmd.length && (quote !== '"' || /["\\$`]/.test(cmd[i + 1]))) {
			word += cmd[++i];
			inWord = true;
		} else if (quote === '"') {
			if (c === '"') quote = null;
			else word += c;
		} else if (c === '"' || c === '\'') {
			quote = c;
			inWord = true;
		} else if (/\s/.test(c)) {
			if (inWord) words.push(word);
			word = '';
			inWord = false;
		} else {
			word += c;
			inWord = true;
		}
	}
	if (quote) throw new Error(`The command has an unclosed quote: ${cmd}`);
	if (inWord) words.push(word);
	return words;
}
