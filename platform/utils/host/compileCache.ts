import { createHash } from 'node:crypto';
import { closeSync, fstatSync, mkdirSync, openSync, readSync, renameSync, statSync, writeFileSync } from 'node:fs';
import Module from 'node:module';
import { dirname, join } from 'node:path';
import vm from 'node:vm';

// A code cache for the host's CommonJS modules: V8's compiled form of each module, kept
// between runs so that a start compiles nothing it compiled last time. Most of the host's
// start before Chromium is compiling the Chromium driver's large bundles.
//
// An entry is used only when it was written for this very file (its path, size and
// modification time), by this Node and V8, on this architecture, and is a file of this
// user's that no one else may write; V8 checks the data itself again and falls back to
// compiling when it does not match. Anything else is compiled as usual and written anew.

interface Header {
	file: string;
	size: number;
	mtimeMs: number;
	runtime: string;
}

interface Pending {
	path: string;
	header: Header;
	script: vm.Script;
}

interface CompilingModule {
	exports: unknown;
	require(id: string): unknown;
	filename: string;
}

type Compile = (this: CompilingModule, content: string, filename: string) => unknown;

const moduleInternals = Module as unknown as {
	prototype: { _compile: Compile };
	wrap(content: string): string;
	_resolveFilename(request: string, parent: unknown, isMain: boolean, options?: unknown): string;
	_resolveLookupPaths(request: string, parent: unknown): string[] | null;
	_extensions: unknown;
	_cache: unknown;
};

const dynamicImportLoader = (vm as unknown as { constants?: { USE_MAIN_CONTEXT_DEFAULT_LOADER?: typeof vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER } }).constants?.USE_MAIN_CONTEXT_DEFAULT_LOADER;

/** What compiled code depends on: an entry made by another Node, V8 or architecture is not used. */
export const runtimeKey = () => `node ${process.version} v8 ${process.versions.v8} ${process.arch}`;

const entryName = (file: string) => `${createHash('sha256').update(file).digest('hex').slice(0, 32)}.bin`;

/** An entry file: one line of JSON describing the source, then V8's data. */
export function encodeEntry(header: Header, data: Buffer): Buffer {
	return Buffer.concat([Buffer.from(`${JSON.stringify(header)}\n`), data]);
}

/** The header and data of an entry file, or null when the file is cut short or damaged. */
export function decodeEntry(bytes: Buffer): { header: Header; data: Buffer } | null {
	const end = bytes.indexOf(0x0a);
	if (end <= 0) return null;
	try {
		const header = JSON.parse(bytes.subarray(0, end).toString('utf8')) as Header;
		if (typeof header?.file !== 'string' || typeof header.size !== 'number' || typeof header.mtimeMs !== 'number' || typeof header.runtime !== 'string') return null;
		return { header, data: bytes.subarray(end + 1) };
	} catch {
		return null;
	}
}

const sameSource = (a: Header, b: Header) => a.file === b.file && a.size === b.size && a.mtimeMs === b.mtimeMs && a.runtime === b.runtime;

// The entry's data when the file at `path` is one this user wrote, that no one else can
// change, and that describes the source as it is now.
function readEntry(path: string, expected: Header): Buffer | null {
	let fd: number;
	try {
		fd = openSync(path, 'r');
	} catch {
		return null;
	}
	try {
		const stat = fstatSync(fd);
		const uid = typeof process.getuid === 'function' ? process.getuid() : stat.uid;
		if (!stat.isFile() || stat.uid !== uid || (stat.mode & 0o022) !== 0) return null;
		const bytes = Buffer.allocUnsafe(stat.size);
		let read = 0;
		while (read < bytes.length) {
			const n = readSync(fd, bytes, read, bytes.length - read, read);
			if (n <= 0) return null;
			read += n;
		}
		const entry = decodeEntry(bytes);
		return entry && sameSource(entry.header, expected) && entry.data.length ? entry.data : null;
	} catch {
		return null;
	} finally {
		closeSync(fd);
	}
}

/**
 * Keeps V8's compiled form of the host's CommonJS modules between starts, so that a start
 * compiles nothing it compiled last time. An entry of another file, Node, V8 or architecture
 * is not used.
 */
export default class CompileCache {
	private pending_: Pending[] = [];
	private original_: Compile | null = null;
	public hits = 0;
	public misses = 0;

	/** `include` says which files (absolute paths) are worth caching. */
	public constructor(private dir_: string, private include_: (file: string) => boolean) {}

	public install() {
		// Without the main context's loader for `import()`, a module compiled here could not
		// import; an older Node that lacks it compiles as it always does.
		if (this.original_ || !dynamicImportLoader) return;
		const original = moduleInternals.prototype._compile;
		this.original_ = original;
		// eslint-disable-next-line @typescript-eslint/no-this-alias
		const cache = this;
		moduleInternals.prototype._compile = function (content: string, filename: string) {
			if (!cache.include_(filename) || content.startsWith('#!')) return original.call(this, content, filename);
			return cache.compile_(this, content, filename);
		};
	}

	public uninstall() {
		if (this.original_) moduleInternals.prototype._compile = this.original_;
		this.original_ = null;
	}

	private compile_(module: CompilingModule, content: string, filename: string) {
		let header: Header;
		try {
			const stat = statSync(filename);
			header = { file: filename, size: stat.size, mtimeMs: stat.mtimeMs, runtime: runtimeKey() };
		} catch {
			return this.original_!.call(module, content, filename);
		}
		const path = join(this.dir_, entryName(filename));
		const cachedData = readEntry(path, header) || undefined;
		const script = new vm.Script(moduleInternals.wrap(content), {
			filename,
			cachedData,
			importModuleDynamically: dynamicImportLoader,
		});
		if (cachedData && !script.cachedDataRejected) {
			this.hits++;
		} else {
			this.misses++;
			this.pending_.push({ path, header, script });
		}
		const fn = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
		return fn.call(module.exports, module.exports, requireFor(module), module, filename, dirname(filename));
	}

	/**
	 * Writes the entries of the modules compiled without one. Their data is taken now, so
	 * that the functions the start ran are in it, compiled, too.
	 */
	public save() {
		const pending = this.pending_.splice(0);
		if (!pending.length) return;
		try {
			mkdirSync(this.dir_, { recursive: true, mode: 0o700 });
		} catch {
			return;
		}
		for (const { path, header, script } of pending) {
			const temporary = `${path}.${process.pid}.tmp`;
			try {
				writeFileSync(temporary, encodeEntry(header, script.createCachedData()), { mode: 0o600 });
				renameSync(temporary, path);
			} catch {
				// The next start compiles this module again.
			}
		}
	}
}

// What Node gives a module as `require`.
function requireFor(module: CompilingModule) {
	const require = (id: string) => module.require(id);
	const resolve = (request: string, options?: unknown) => moduleInternals._resolveFilename(request, module, false, options);
	resolve.paths = (request: string) => moduleInternals._resolveLookupPaths(request, module);
	return Object.assign(require, { resolve, main: process.mainModule, extensions: moduleInternals._extensions, cache: moduleInternals._cache });
}
