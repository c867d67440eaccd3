import type { CopyRegularFileOptions, FsDriver, FsEncoding } from './FsDriver';
import { resolveRelativePathWithinDir } from '../../utils/path';
import { serviceCall, ServiceCall, ServiceTransport } from '../../shell/shared/hostServices';

// The page's file driver: every call goes to the host's file service through `transport`
// (in tests, a function that calls the service in-process).

/** How the page's file driver reaches the host's file service. */
export type HostTransport = ServiceTransport;

/**
 * The page's file driver: every call goes to the host's file service, which checks the paths;
 * `resolveRelativePathWithinDir` alone is answered in the page.
 */
export default class FsDriverPage implements FsDriver {
	private call_: ServiceCall<FsDriver>;

	public constructor(transport: HostTransport) {
		this.call_ = serviceCall<FsDriver>(transport);
	}

	public exists(path: string) { return this.call_('exists', path); }
	public stat(path: string) { return this.call_('stat', path); }
	public readFile(path: string, encoding: FsEncoding = 'utf8') { return this.call_('readFile', path, encoding); }
	public writeFile(path: string, content: string, encoding: FsEncoding = 'utf8') { return this.call_('writeFile', path, content, encoding); }
	public appendFile(path: string, content: string, encoding: FsEncoding = 'utf8') { return this.call_('appendFile', path, content, encoding); }
	public mkdir(path: string) { return this.call_('mkdir', path); }
	public readDirStats(path: string, options?: { recursive?: boolean }) { return this.call_('readDirStats', path, options ?? null); }
	public copy(source: string, dest: string) { return this.call_('copy', source, dest); }
	public copyRegularFile(source: string, dest: string, options?: CopyRegularFileOptions | null) { return this.call_('copyRegularFile', source, dest, options ?? null); }
	public move(source: string, dest: string) { return this.call_('move', source, dest); }
	public remove(path: string) { return this.call_('remove', path); }
	public mkdtemp(prefix: string) { return this.call_('mkdtemp', prefix); }

	public isDirectory(path: string) { return this.call_('isDirectory', path); }
	public chmod(path: string, mode: number) { return this.call_('chmod', path, mode); }
	public md5File(path: string) { return this.call_('md5File', path); }
	public findUniqueFilename(path: string) { return this.call_('findUniqueFilename', path); }
	public isInside(dir: string, path: string) { return this.call_('isInside', dir, path); }

	public resolveRelativePathWithinDir(dir: string, relativePath: string): string {
		return resolveRelativePathWithinDir(dir, relativePath);
	}
}
