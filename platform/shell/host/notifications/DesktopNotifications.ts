import { createRequire } from 'node:module';
import type * as dbus from 'dbus-next';
import withTimeout from '../withTimeout';

// Desktop notifications on Linux: the freedesktop notification service on the D-Bus session
// bus. The connection is made on the first notification and again after it was lost; a
// desktop without the service makes `show` fail with a message that says so.

/**
 * The application name the notifications carry, where clicks go, and (for tests) the bus and
 * how long, in ms, the notification service may take to answer.
 */
export interface DesktopNotificationsOptions {
	appName: string;
	/** A click on a notification (its default action), with the key it was shown under. */
	onClick: (key: string) => void;
	/** The session bus; $DBUS_SESSION_BUS_ADDRESS by default. */
	busAddress?: string;
	timeoutMs?: number;
}

/** A notification as the host shows it: texts already checked, the body shown as plain text. */
export interface DesktopNotification {
	key: string;
	title: string;
	body: string;
}

const serviceName = 'org.freedesktop.Notifications';
// Servers that take markup in the body read entities too; the body is plain text here.
const plainBody = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const servicePath = '/org/freedesktop/Notifications';

interface Connection {
	bus: dbus.MessageBus;
	service: dbus.ClientInterface;
}

/** Shows and closes notifications by key: a new one under a shown key replaces it on the screen. */
export default class DesktopNotifications {
	private connection_: Promise<Connection> | null = null;
	// Notification ids the server gave, and the keys they were shown under.
	private keysById_ = new Map<number, string>();
	private disposed_ = false;

	public constructor(private options_: DesktopNotificationsOptions) {}

	public async show(notification: DesktopNotification): Promise<void> {
		const { service } = await this.connect_();
		const replaces = this.idOf_(notification.key) ?? 0;
		// The "default" action is a click on the notification itself.
		const id: number = await withTimeout(
			service.Notify(this.options_.appName, replaces, '', notification.title, plainBody(notification.body), ['default', 'Open'], {}, -1),
			this.timeoutMs_(), 'Notifications: the notification service did not answer',
		);
		if (replaces) this.keysById_.delete(replaces);
		this.keysById_.set(id, notification.key);
	}

	public async close(key: string): Promise<void> {
		const id = this.idOf_(key);
		if (id === undefined) return;
		this.keysById_.delete(id);
		const { service } = await this.connect_();
		await withTimeout(service.CloseNotification(id), this.timeoutMs_(), 'Notifications: the notification service did not answer');
	}

	public dispose() {
		this.disposed_ = true;
		const connection = this.connection_;
		this.connection_ = null;
		void connection?.then(({ bus }) => bus.disconnect(), () => {});
	}

	private timeoutMs_() { return this.options_.timeoutMs ?? 5000; }

	private idOf_(key: string): number | undefined {
		for (const [id, shownKey] of this.keysById_) if (shownKey === key) return id;
		return undefined;
	}

	private connect_(): Promise<Connection> {
		if (this.disposed_) return Promise.reject(new Error('Notifications: closed'));
		if (!this.connection_) {
			this.connection_ = this.open_();
			this.connection_.catch(() => { this.connection_ = null; });
		}
		return this.connection_;
	}

	private async open_(): Promise<Connection> {
		const busAddress = this.options_.busAddress ?? process.env.DBUS_SESSION_BUS_ADDRESS;
		if (!busAddress) throw new Error('Notifications: there is no D-Bus session bus (DBUS_SESSION_BUS_ADDRESS is not set)');
		// The D-Bus library loads with the first notification, not with the host.
		const { sessionBus } = createRequire(__filename)('dbus-next') as typeof dbus;
		const bus = sessionBus({ busAddress });
		const lost = new Promise<never>((_resolve, reject) => {
			bus.on('error', (error: Error) => reject(new Error(`Notifications: session bus error: ${error.message}`)));
		});
		lost.catch(() => {});
		try {
			const object = await withTimeout(Promise.race([bus.getProxyObject(serviceName, servicePath), lost]), this.timeoutMs_(),
				'Notifications: connecting to the session bus timed out');
			const service = object.getInterface(serviceName);
			service.on('ActionInvoked', (id: number, action: string) => this.onAction_(id, action));
			service.on('NotificationClosed', (id: number) => { this.keysById_.delete(id); });
			bus.removeAllListeners('error');
			bus.on('error', (error: Error) => {
				console.warn('Notifications: session bus error:', error);
				this.connection_ = null;
			});
			return { bus, service };
		} catch (error) {
			bus.removeAllListeners('error');
			bus.on('error', () => {});
			bus.disconnect();
			const message = (error as Error).message || String(error);
			if (/ServiceUnknown|was not provided|not provided by any/i.test(message) || (error as { type?: string }).type === 'org.freedesktop.DBus.Error.ServiceUnknown') {
				throw new Error('Notifications: no notification service runs on this desktop');
			}
			throw error instanceof Error && message.startsWith('Notifications:') ? error : new Error(`Notifications: ${message}`);
		}
	}

	private onAction_(id: number, action: string) {
		const key = this.keysById_.get(id);
		if (key === undefined || action !== 'default') return;
		try {
			this.options_.onClick(key);
		} catch (error) {
			console.error('Notifications: a click handler failed:', error);
		}
	}
}
