import type * as dbus from 'dbus-next';
import { createRequire } from 'node:module';
import { isAbsolute } from 'node:path';
import { pathToFileURL } from 'node:url';
import withTimeout from './withTimeout';

// The desktop's file manager, as the freedesktop file manager interface on the D-Bus session
// bus offers it: asked to show a file, it opens the file's folder with the file selected.

/** Where and how long to ask the file manager; both are for tests, the defaults serve the app. */
export interface FileManagerOptions {
	/** The session bus; $DBUS_SESSION_BUS_ADDRESS by default. */
	busAddress?: string;
	/** How long the file manager (started on demand by the bus) may take to answer. */
	timeoutMs?: number;
}

const serviceName = 'org.freedesktop.FileManager1';
const servicePath = '/org/freedesktop/FileManager1';

/**
 * Resolves with an empty text once the file manager shows the file, else with the reason it
 * could not (no session bus, no file manager that offers the interface, an error of its own).
 */
export default async function showItemWithFileManager(path: string, options: FileManagerOptions = {}): Promise<string> {
	if (!isAbsolute(path)) throw new Error(`Not an absolute path: ${path}`);
	const busAddress = options.busAddress ?? process.env.DBUS_SESSION_BUS_ADDRESS;
	if (!busAddress) return 'There is no D-Bus session bus.';
	// The D-Bus library loads with the first use, not with the host.
	const { sessionBus, Message } = createRequire(__filename)('dbus-next') as typeof dbus;
	const bus = sessionBus({ busAddress });
	const lost = new Promise<never>((_resolve, reject) => {
		bus.on('error', (error: Error) => reject(new Error(`Session bus error: ${error.message}`)));
	});
	lost.catch(() => {});
	try {
		const call = bus.call(new Message({
			destination: serviceName,
			path: servicePath,
			interface: serviceName,
			member: 'ShowItems',
			signature: 'ass',
			// The URI of the file, and no start-up notification id.
			body: [[pathToFileURL(path).href], ''],
		}));
		await withTimeout(Promise.race([call, lost]), options.timeoutMs ?? 10000, 'The file manager did not answer.');
		return '';
	} catch (error) {
		return (error as Error).message || String(error);
	} finally {
		bus.removeAllListeners('error');
		bus.on('error', () => {});
		bus.disconnect();
	}
}
