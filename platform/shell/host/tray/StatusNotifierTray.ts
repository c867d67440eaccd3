/*
 * Puts an icon and its menu on the session bus as two exported objects that answer from one shared
 * state object. `create` decodes the icon, connects, checks that a watcher is running, exports
 * both objects under a name of its own and only then registers that name. From then on the desktop
 * calls in: property reads and menu queries are served from the state, and clicks are handed to
 * the application's callbacks on a later turn of the event loop. The setters change the state
 * first and signal second, so a host that reads back on the signal finds the new values.
 */
import * as dbus from 'dbus-next';
import { buildMenuLayout, MenuLayout, MenuLayoutNode, MenuPropertyValue, menuSubtree, TrayMenuItem } from './menuLayout';
import { IconPixmap, pngFileToPixmap } from './pngToPixmap';
import timeLimit from '../withTimeout';
import { sessionBusAddress } from './sessionBus';

// The tray icon on Linux desktops: a status-notifier item on the D-Bus session bus, with its
// menu exported over the dbusmenu protocol. A desktop that shows such items runs a watcher
// on the bus; without a bus or a watcher the tray cannot be created and `create` fails.

/** What the tray shows and does; `timeoutMs` bounds each call on the bus (5 s by default). */
export interface StatusNotifierTrayOptions {
	/** A stable id for the item (the application name). */
	id: string;
	/** The item's title and tooltip. */
	title: string;
	/** A PNG file. */
	iconPath: string;
	menu: TrayMenuItem[];
	/** A click on the icon itself. */
	onActivate: () => void;
	/** The session bus; $DBUS_SESSION_BUS_ADDRESS by default. */
	busAddress?: string;
	timeoutMs?: number;
}

const watcherName = 'org.kde.StatusNotifierWatcher';
const watcherPath = '/StatusNotifierWatcher';
const itemInterfaceName = 'org.kde.StatusNotifierItem';
const menuInterfaceName = 'com.canonical.dbusmenu';
const itemPath = '/StatusNotifierItem';
const menuPath = '/MenuBar';

type PixmapStruct = [number, number, Buffer];
type LayoutStruct = [number, Record<string, dbus.Variant>, dbus.Variant[]];

const pixmapStruct = (pixmap: IconPixmap): PixmapStruct => [pixmap.width, pixmap.height, pixmap.data];

/**
 * A variant carries its own type, so it is chosen from the JavaScript value: `false` is sent as
 * "b", a number as a 32-bit "i" and a label as "s".
 */
const toVariant = (value: MenuPropertyValue) => new dbus.Variant(typeof value === 'boolean' ? 'b' : typeof value === 'number' ? 'i' : 's', value);

const propertiesOf = (properties: Record<string, MenuPropertyValue>) =>
	Object.fromEntries(Object.entries(properties).map(([name, value]) => [name, toVariant(value)]));

/**
 * D-Bus signatures cannot be recursive, so each child travels inside a variant that repeats the
 * signature of its parent.
 */
const layoutStruct = (node: MenuLayoutNode): LayoutStruct => [
	node.id,
	propertiesOf(node.properties),
	node.children.map(child => new dbus.Variant('(ia{sv}av)', layoutStruct(child))),
];

interface TrayState {
	id: string;
	title: string;
	pixmap: IconPixmap;
	layout: MenuLayout;
	revision: number;
	onActivate: () => void;
}

/**
 * The callback runs after the D-Bus method has returned, so a slow handler does not hold up that
 * call. No caller is left on the stack by then, so a throw is caught and logged here.
 */
const runLater = (fn: () => void) => setImmediate(() => {
	try {
		fn();
	} catch (error) {
		console.error('Tray: a click handler failed:', error);
	}
});

class StatusNotifierItemInterface extends dbus.interface.Interface {
	/**
	 * The state is held by reference and read anew in each getter; replacing the object instead of
	 * its fields would leave the exported interfaces with old values.
	 */
	public constructor(private readonly state_: TrayState) {
		super(itemInterfaceName);
	}

	public get Category() { return 'ApplicationStatus'; }
	public get Id() { return this.state_.id; }
	public get Title() { return this.state_.title; }
	public get Status() { return 'Active'; }
	public get WindowId() { return 0; }
	public get IconThemePath() { return ''; }
	public get Menu() { return menuPath; }
	public get ItemIsMenu() { return false; }
	public get IconName() { return ''; }
	/**
	 * The property is a list of pixmaps, here with a single size.
	 */
	public get IconPixmap() { return [pixmapStruct(this.state_.pixmap)]; }
	public get OverlayIconName() { return ''; }
	public get OverlayIconPixmap() { return []; }
	public get AttentionIconName() { return ''; }
	public get AttentionIconPixmap() { return []; }
	public get AttentionMovieName() { return ''; }
	/**
	 * The struct holds an icon name, icon pixmaps, the title and a longer text, in that order.
	 */
	public get ToolTip() { return ['', [], this.state_.title, '']; }

	public Activate(_x: number, _y: number) { runLater(this.state_.onActivate); }
	public SecondaryActivate(_x: number, _y: number) { runLater(this.state_.onActivate); }
	// The host shows the exported menu itself; nothing to do here.
	public ContextMenu(_x: number, _y: number) {}
	public Scroll(_delta: number, _orientation: string) {}

	/**
	 * Once configured as signals below, these methods emit when called, and what they return
	 * becomes the signal's body.
	 */
	public NewTitle() {}
	public NewIcon() {}
	public NewToolTip() {}
	public NewStatus() { return 'Active'; }
}

const readOnly = (signature: string): dbus.interface.PropertyOptions => ({ signature, access: 'read' });

// Binds the members by name to D-Bus types. Each value returned by the class must fit its
// signature: `IconPixmap` as "a(iiay)" is a list of width, height and bytes.
StatusNotifierItemInterface.configureMembers({
	properties: {
		Category: readOnly('s'), Id: readOnly('s'), Title: readOnly('s'), Status: readOnly('s'), WindowId: readOnly('i'),
		IconThemePath: readOnly('s'), Menu: readOnly('o'), ItemIsMenu: readOnly('b'), IconName: readOnly('s'),
		IconPixmap: readOnly('a(iiay)'), OverlayIconName: readOnly('s'), OverlayIconPixmap: readOnly('a(iiay)'),
		AttentionIconName: readOnly('s'), AttentionIconPixmap: readOnly('a(iiay)'), AttentionMovieName: readOnly('s'),
		ToolTip: readOnly('(sa(iiay)ss)'),
	},
	methods: {
		Activate: { inSignature: 'ii' }, SecondaryActivate: { inSignature: 'ii' },
		ContextMenu: { inSignature: 'ii' }, Scroll: { inSignature: 'is' },
	},
	signals: {
		NewTitle: { signature: '' }, NewIcon: { signature: '' }, NewToolTip: { signature: '' }, NewStatus: { signature: 's' },
	},
});

class DbusMenuInterface extends dbus.interface.Interface {
	public constructor(private readonly state_: TrayState) {
		super(menuInterfaceName);
	}

	public get Version() { return 3; }
	public get TextDirection() { return 'ltr'; }
	public get Status() { return 'normal'; }
	public get IconThemePath() { return []; }

	/**
	 * Turns an unknown id into a D-Bus error for the caller. Ids are renumbered with each menu, so
	 * a host may still ask for one from an earlier layout.
	 */
	private node_(id: number) {
		const node = this.state_.layout.nodes.get(id);
		if (!node) throw new dbus.DBusError('org.freedesktop.DBus.Error.InvalidArgs', `No menu item with id ${id}`);
		return node;
	}

	/**
	 * The revision goes out with the tree so that the host can tell which layout it holds. Parent
	 * 0 with depth 1 gives the top-level items without the contents of their submenus.
	 */
	public GetLayout(parentId: number, recursionDepth: number, propertyNames: string[]) {
		return [this.state_.revision, layoutStruct(menuSubtree(this.node_(parentId), recursionDepth, propertyNames))];
	}

	public GetGroupProperties(ids: number[], propertyNames: string[]) {
		// An empty list asks for all nodes, the root included. Unknown ids are dropped first,
		// because `node_` would throw and fail the whole group for one of them.
		const wanted = ids.length ? ids.filter(id => this.state_.layout.nodes.has(id)) : [...this.state_.layout.nodes.keys()];
		return wanted.map(id => [id, propertiesOf(menuSubtree(this.node_(id), 0, propertyNames).properties)]);
	}

	public GetProperty(id: number, name: string) {
		const value = this.node_(id).properties[name];
		// Compared with `undefined` because `false` is a real value, as for a disabled item.
		if (value === undefined) throw new dbus.DBusError('org.freedesktop.DBus.Error.InvalidArgs', `No property ${name} on item ${id}`);
		return toVariant(value);
	}

	public Event(id: number, eventId: string, _data: dbus.Variant, _timestamp: number) {
		if (eventId !== 'clicked') return;
		// Separators, disabled items and items with children have no entry in `clicks`, so a click
		// reported for them does nothing.
		const click = this.state_.layout.clicks.get(id);
		if (click) runLater(click);
	}

	public EventGroup(events: [number, string, dbus.Variant, number][]) {
		// Ids that are not in the layout are collected for the reply, while the events for known
		// items still run in their order.
		const unknown: number[] = [];
		for (const [id, eventId, data, timestamp] of events) {
			if (!this.state_.layout.nodes.has(id)) unknown.push(id);
			else this.Event(id, eventId, data, timestamp);
		}
		return unknown;
	}

	/**
	 * False tells the host that the menu needs no refresh before it opens: the layout is built
	 * when the menu is set, not when it is shown.
	 */
	public AboutToShow(_id: number) { return false; }
	public AboutToShowGroup(_ids: number[]) { return [[], []]; }

	/**
	 * Names the root, 0, as the changed parent, so the host fetches the whole tree again.
	 */
	public LayoutUpdated() { return [this.state_.revision, 0]; }
	public ItemsPropertiesUpdated() { return [[], []]; }
	public ItemActivationRequested() { return [0, 0]; }
}

// A method whose out signature holds several types returns an array with one entry for each, as
// `GetLayout` does for "u" and the struct; with a single type it returns the value itself.
DbusMenuInterface.configureMembers({
	properties: {
		Version: readOnly('u'), TextDirection: readOnly('s'), Status: readOnly('s'), IconThemePath: readOnly('as'),
	},
	methods: {
		GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
		GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
		GetProperty: { inSignature: 'is', outSignature: 'v' },
		Event: { inSignature: 'isvu' },
		EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
		AboutToShow: { inSignature: 'i', outSignature: 'b' },
		AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
	},
	signals: {
		LayoutUpdated: { signature: 'ui' },
		ItemsPropertiesUpdated: { signature: 'a(ia{sv})a(ias)' },
		ItemActivationRequested: { signature: 'iu' },
	},
});

/**
 * Shared by all trays of the process, so that each gets its own bus name: with process id 4321 the
 * names end in "-4321-1", then "-4321-2".
 */
let nextItemNumber = 1;

const withTimeout = <T>(promise: Promise<T>, ms: number, what: string) => timeLimit(promise, ms, `Tray: ${what} timed out`);

/**
 * The application's tray icon and its menu, made by `create`; items' clicks run their
 * callbacks, `setMenu` replaces the menu, and `destroy` takes the icon off the bus.
 */
export default class StatusNotifierTray {
	private destroyed_ = false;

	private constructor(
		private readonly bus_: dbus.MessageBus,
		private readonly serviceName_: string,
		private readonly state_: TrayState,
		private readonly item_: StatusNotifierItemInterface,
		private readonly menu_: DbusMenuInterface,
	) {}

	/**
	 * Fails (and leaves nothing behind) when there is no session bus, no watcher on it, or the
	 * icon cannot be read.
	 */
	public static async create(options: StatusNotifierTrayOptions): Promise<StatusNotifierTray> {
		// The icon and the address are checked before connecting, so a failure here has no
		// connection to close.
		const pixmap = pngFileToPixmap(options.iconPath);
		const busAddress = sessionBusAddress(options.busAddress);
		const timeoutMs = options.timeoutMs ?? 5000;

		let bus: dbus.MessageBus;
		try {
			bus = dbus.sessionBus({ busAddress });
		} catch (error) {
			throw new Error(`Tray: cannot connect to the session bus: ${(error as Error).message}`);
		}
		// A failed connection is reported as an "error" event, not as a rejection of the pending
		// call; this promise turns the event into one that can be raced.
		const failed = new Promise<never>((_resolve, reject) => {
			bus.on('error', (error: Error) => reject(new Error(`Tray: session bus error: ${error.message}`)));
		});
		// Keeps an error that arrives while nothing awaits `failed` from counting as an unhandled
		// rejection.
		failed.catch(() => {});

		try {
			const daemon = await withTimeout(Promise.race([bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus'), failed]), timeoutMs, 'connecting to the session bus');
			const busInterface = daemon.getInterface('org.freedesktop.DBus');
			if (!(await busInterface.NameHasOwner(watcherName))) throw new Error('Tray: no status-notifier watcher runs on the session bus');

			const state: TrayState = {
				id: options.id, title: options.title, pixmap, layout: buildMenuLayout(options.menu), revision: 1, onActivate: options.onActivate,
			};
			const item = new StatusNotifierItemInterface(state);
			const menu = new DbusMenuInterface(state);
			const serviceName = `org.kde.StatusNotifierItem-${process.pid}-${nextItemNumber++}`;
			await bus.requestName(serviceName, dbus.NameFlag.DO_NOT_QUEUE);
			// Both objects must be in place before the registration below, since a host may read
			// them as soon as it learns the name.
			bus.export(itemPath, item);
			bus.export(menuPath, menu);

			// Looks the watcher up on each call, because it runs again when another process takes
			// over the watcher's name.
			const register = async () => {
				const watcher = await bus.getProxyObject(watcherName, watcherPath);
				await watcher.getInterface(watcherName).RegisterStatusNotifierItem(serviceName);
			};
			await withTimeout(register(), timeoutMs, 'registering with the status-notifier watcher');

			const tray = new StatusNotifierTray(bus, serviceName, state, item, menu);
			// A desktop panel that restarts comes back with a new watcher: register with it again.
			busInterface.on('NameOwnerChanged', (name: string, _oldOwner: string, newOwner: string) => {
				// The signal comes for every name on the bus; without a new owner the watcher has
				// only gone, and there is nothing to register with yet.
				if (name !== watcherName || !newOwner || tray.destroyed_) return;
				register().catch(error => console.warn('Tray: cannot register with the new watcher:', error));
			});
			// Startup is over, so later bus errors are logged instead of rejecting `failed`. The
			// new listener is needed because an emitter throws on an "error" event that nobody
			// listens to.
			bus.removeAllListeners('error');
			bus.on('error', (error: Error) => console.warn('Tray: session bus error:', error));
			return tray;
		} catch (error) {
			bus.removeAllListeners('error');
			// An error may still arrive during the disconnect, and without a listener it would be
			// thrown.
			bus.on('error', () => {});
			bus.disconnect();
			throw error instanceof Error ? error : new Error(`Tray: ${String(error)}`);
		}
	}

	public get destroyed() {
		return this.destroyed_;
	}

	public setToolTip(title: string) {
		// The same string serves as title and tooltip, so both signals are sent.
		this.state_.title = title;
		this.item_.NewTitle();
		this.item_.NewToolTip();
	}

	public setIcon(iconPath: string) {
		// Decoding comes first: if it throws, the old icon stays and no signal goes out.
		this.state_.pixmap = pngFileToPixmap(iconPath);
		this.item_.NewIcon();
	}

	public setMenu(items: TrayMenuItem[]) {
		this.state_.layout = buildMenuLayout(items);
		// Raised before the signal, which reads it: the first `setMenu` takes it from 1 to 2 and
		// announces 2.
		this.state_.revision++;
		this.menu_.LayoutUpdated();
	}

	public async destroy(): Promise<void> {
		if (this.destroyed_) return;
		// Set before the first await, so that a second call returns at once and the watcher
		// handler stops registering.
		this.destroyed_ = true;
		try {
			this.bus_.unexport(itemPath, this.item_);
			this.bus_.unexport(menuPath, this.menu_);
			await this.bus_.releaseName(this.serviceName_);
		} catch {
			// The bus may be gone already; the item goes with the connection.
		} finally {
			this.bus_.disconnect();
		}
	}
}
