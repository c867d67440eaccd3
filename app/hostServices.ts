import type ShellApp from '../platform/shell/host/ShellApp';
import FsService from '../platform/core/fs/host/FsService';

// The asynchronous services that pages reach in the host.
export default function registerHostServices(shell: ShellApp, _rootProfileDir: string) {
	shell.registerService('fs', new FsService());
}
