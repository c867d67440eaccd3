import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as dbus from 'dbus-next';

export const hasDbusDaemon = spawnSync('sh', ['-c', 'command -v dbus-daemon']).status === 0;

export interface PrivateSessionBus {
	address: string;
	connect(): dbus.MessageBus;
	stop(): void;
}

// A D-Bus session bus of the test's own (Debian's dbus-daemon), so that nothing reaches the
// desktop the tests run on.
export async function startPrivateSessionBus(): Promise<PrivateSessionBus> {
	const dir = mkdtempSync(join(tmpdir(), 'ostrel-bus-'));
	const config = join(dir, 'bus.conf');
	writeFileSync(config, `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig><type>session</type><listen>unix:path=${join(dir, 'bus')}</listen><auth>EXTERNAL</auth>
<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy></busconfig>`);
	// With --nofork the daemon stays this child process, so killing the child ends it; its address
	// is printed to stdout, where the promise below reads it.
	const daemon: ChildProcess = spawn('dbus-daemon', [`--config-file=${config}`, '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
	const address = await new Promise<string>((resolve, reject) => {
		daemon.once('error', reject);
		daemon.stdout!.once('data', data => resolve(String(data).trim()));
	});
	const connections: dbus.MessageBus[] = [];
	return {
		address,
		connect() {
			const bus = dbus.sessionBus({ busAddress: address });
			// An 'error' event without a listener would be thrown and could bring down the test
			// run.
			bus.on('error', () => {});
			connections.push(bus);
			return bus;
		},
		stop() {
			// splice(0) empties the list while handing it over, so a second stop disconnects
			// nothing twice. Clients leave before the daemon is killed.
			for (const connection of connections.splice(0)) connection.disconnect();
			daemon.kill();
			rmSync(dir, { recursive: true, force: true });
		},
	};
}

export interface ReceivedNotification {
	id: number;
	appName: string;
	replacesId: number;
	summary: string;
	body: string;
	actions: string[];
}

// A freedesktop notification server on the bus that records what it is asked to show and can
// report a click on a notification.
export async function startNotificationServer(bus: PrivateSessionBus) {
	const received: ReceivedNotification[] = [];
	const closed: number[] = [];
	let nextId = 1;
	class Notifications extends dbus.interface.Interface {
		public Notify(appName: string, replacesId: number, _icon: string, summary: string, body: string, actions: string[]) {
			// A replacesId of 0 asks for a new notification: the first two get 1 and 2. A call
			// replacing 1 returns 1 and uses up no number, but is still recorded as an entry of
			// its own.
			const id = replacesId || nextId++;
			received.push({ id, appName, replacesId, summary, body, actions });
			return id;
		}
		public CloseNotification(id: number) { closed.push(id); }
		public GetCapabilities() { return ['actions', 'body']; }
		/**
		 * For a member configured as a signal, calling the method emits it with the returned
		 * values as its arguments.
		 */
		public ActionInvoked(id: number, action: string) { return [id, action]; }
		public NotificationClosed(id: number, reason: number) { return [id, reason]; }
	}
	// Notify's signature has eight arguments while the method takes the first six, so the hints
	// and the timeout are dropped.
	Notifications.configureMembers({
		methods: {
			Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
			CloseNotification: { inSignature: 'u' },
			GetCapabilities: { outSignature: 'as' },
		},
		signals: {
			ActionInvoked: { signature: 'us' },
			NotificationClosed: { signature: 'uu' },
		},
	});
	const connection = bus.connect();
	await connection.requestName('org.freedesktop.Notifications', 0);
	const server = new Notifications('org.freedesktop.Notifications');
	connection.export('/org/freedesktop/Notifications', server);
	return {
		received,
		closed,
		click: (id: number) => server.ActionInvoked(id, 'default'),
	};
}

// A file manager on the bus that records the files it is asked to show.
export async function startFileManager(bus: PrivateSessionBus) {
	const shown: string[][] = [];
	class FileManager extends dbus.interface.Interface {
		/**
		 * Both methods write to the same array, one entry per call, so a test cannot tell from it
		 * which was used.
		 */
		public ShowItems(uris: string[], _startupId: string) { shown.push(uris); }
		public ShowFolders(uris: string[], _startupId: string) { shown.push(uris); }
	}
	FileManager.configureMembers({
		methods: {
			ShowItems: { inSignature: 'ass' },
			ShowFolders: { inSignature: 'ass' },
		},
	});
	const connection = bus.connect();
	await connection.requestName('org.freedesktop.FileManager1', 0);
	connection.export('/org/freedesktop/FileManager1', new FileManager('org.freedesktop.FileManager1'));
	return {
		shown,
		// Gives up only the name; the connection itself stays open until the bus is stopped.
		stop: async () => { await connection.releaseName('org.freedesktop.FileManager1'); },
	};
}
