import type { FsDriver, FsEncoding, FsStat } from './FsDriver';
import { resolveRelativePathWithinDir } from '../../utils/path';

// The page's file driver: every call goes to the host's file service through `transport`
// (in tests, a function that calls the service in-process).

export type HostTransport = (method: string, args: unknown[]) => Promise<unknown>;

export default class FsDriverPage implements FsDriver {
	private transport_: HostTransport;

	public constructor(transport: HostTransport) {
		this.transport_ = transport;
	}

	private call_<T>(method: string, args: unknown[]): Promise<T> {
		return this.transport_(method, args) as Promise<T>;
	}

	public exists(path: string) { return this.call_<boolean>('exists', [path]); }
	public stat(path: string) { return this.call_<FsStat | null>('stat', [path]); }
	public readFile(path: string, encoding: FsEncoding = 'utf8') { return this.call_<string>('readFile', [path, encoding]); }
	public writeFile(path: string, content: string, encoding: FsEncoding = 'utf8') { return this.call_<void>('writeFile', [path, content, encoding]); }
	public appendFile(path: string, content: string, encoding: FsEncoding = 'utf8') { return this.call_<void>('appendFile', [path, content, encoding]); }
	public mkdir(path: string) { return this.call_<void>('mkdir', [path]); }
	public readDirStats(path: string, options?: { recursive?: boolean }) { return this.call_<FsStat[]>('readDirStats', [path, options ?? null]); }
	public copy(source: string, dest: string) { return this.call_<void>('copy', [source, dest]); }
	public move(source: string, dest: string) { return this.call_<void>('move', [source, dest]); }
	public remove(path: string) { return this.call_<void>('remove', [path]); }
	public mkdtemp(prefix: string) { return this.call_<string>('mkdtemp', [prefix]); }

	// Beyond the FsDriver interface, served by the host's FsService too.
	public isDirectory(path: string) { return this.call_<boolean>('isDirectory', [path]); }
	public chmod(path: string, mode: number) { return this.call_<void>('chmod', [path, mode]); }
	public md5File(path: string) { return this.call_<string>('md5File', [path]); }
	public findUniqueFilename(path: string) { return this.call_<string>('findUniqueFilename', [path]); }

	public resolveRelativePathWithinDir(dir: string, relativePath: string): string {
		return resolveRelativePathWithinDir(dir, relativePath);
	}
}
