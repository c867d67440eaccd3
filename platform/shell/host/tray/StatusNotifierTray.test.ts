/*
 * Drives StatusNotifierTray over real D-Bus connections, first where creating it must fail and
 * then on a private session bus. In the main test the code plays both sides of a desktop: the
 * watcher that the tray registers with, and the host that reads its properties and menu and sends
 * clicks. The watcher has to be on the bus before the tray is created. The icon is a tiny PNG
 * written by hand, so that its pixels can be compared byte for byte.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import * as dbus from 'dbus-next';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import StatusNotifierTray from './StatusNotifierTray';
import { hasDbusDaemon, PrivateSessionBus, startPrivateSessionBus } from '../../../../test/privateSessionBus';

let scratch: string;
let iconPath: string;

// A 2×1 RGBA icon: one red opaque pixel, one half-transparent blue one.
const writeIcon = (path: string) => {
	// A PNG chunk is the body's length, a four-letter type, the body and a CRC. The CRC covers
	// type and body but not the length, hence the subarray from 4.
	const chunk = (type: string, body: Buffer) => {
		const head = Buffer.alloc(8);
		head.writeUInt32BE(body.length, 0);
		head.write(type, 4, 'latin1');
		const crc = Buffer.alloc(4);
		crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
		return Buffer.concat([head, body, crc]);
	};
	// Width 2, height 1, 8 bits per channel, colour type 6 (RGBA), then the default compression,
	// filter and no interlacing.
	const header = Buffer.from([0, 0, 0, 2, 0, 0, 0, 1, 8, 6, 0, 0, 0]);
	// The first 0 is the filter byte of the only row; two pixels of four bytes follow, 9 bytes in
	// all.
	const pixels = Buffer.from([0, 255, 0, 0, 255, 0, 0, 255, 128]);
	writeFileSync(path, Buffer.concat([
		Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
		chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0)),
	]));
};

beforeAll(() => {
	mkdirSync('/tmp/helper-host', { recursive: true });
	scratch = mkdtempSync('/tmp/helper-host/tray-');
	iconPath = join(scratch, 'icon.png');
	writeIcon(iconPath);
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * A function, because iconPath is set only in beforeAll, after this line has run.
 */
const baseOptions = () => ({ id: 'ostrel-desktop', title: 'Ostrel', iconPath, menu: [], onActivate: () => {}, timeoutMs: 3000 });

describe('tray without a desktop', () => {
	test('no session bus address', async () => {
		await expect(StatusNotifierTray.create({ ...baseOptions(), busAddress: '' })).rejects.toThrow('no D-Bus session bus');
	});

	test('a session bus address where nothing listens', async () => {
		await expect(StatusNotifierTray.create({ ...baseOptions(), busAddress: `unix:path=${scratch}/no-bus` })).rejects.toThrow(/^Tray: /);
	});

	test('an icon that cannot be read', async () => {
		await expect(StatusNotifierTray.create({ ...baseOptions(), iconPath: join(scratch, 'missing.png'), busAddress: 'unix:path=/x' })).rejects.toThrow();
	});
});

describe.skipIf(!hasDbusDaemon)('tray on a private session bus', () => {
	let bus: PrivateSessionBus;
	let busAddress: string;

	beforeAll(async () => {
		bus = await startPrivateSessionBus();
		busAddress = bus.address;
	});

	// The bus is undefined if starting it failed, and this hook must not add a second error.
	afterAll(() => bus?.stop());

	const connect = () => bus.connect();

	test('without a watcher the tray cannot be created', async () => {
		// This has to run before the next test, which takes the watcher's name on the same bus and
		// does not release it.
		await expect(StatusNotifierTray.create({ ...baseOptions(), busAddress })).rejects.toThrow('no status-notifier watcher');
	});

	test('registers with the watcher and serves its icon, tooltip, menu and clicks', async () => {
		const registered: string[] = [];
		class Watcher extends dbus.interface.Interface {
			public RegisterStatusNotifierItem(service: string) { registered.push(service); }
		}
		// Declares the D-Bus signature without decorators: one string in, nothing out.
		Watcher.configureMembers({ methods: { RegisterStatusNotifierItem: { inSignature: 's' } } });
		const watcherBus = connect();
		await watcherBus.requestName('org.kde.StatusNotifierWatcher', 0);
		watcherBus.export('/StatusNotifierWatcher', new Watcher('org.kde.StatusNotifierWatcher'));

		const events: string[] = [];
		const tray = await StatusNotifierTray.create({
			...baseOptions(), busAddress,
			menu: [{ label: 'Open Ostrel', click: () => events.push('open') }, { type: 'separator' }, { label: 'Quit', click: () => events.push('quit') }],
			onActivate: () => events.push('activate'),
		});
		try {
			// Registration must have reached the watcher by the time create resolves. The
			// registered string then serves as the bus name to reach the tray.
			expect(registered).toHaveLength(1);
			const host = connect();
			const item = await host.getProxyObject(registered[0], '/StatusNotifierItem');
			const properties = item.getInterface('org.freedesktop.DBus.Properties');
			expect((await properties.Get('org.kde.StatusNotifierItem', 'Menu')).value).toBe('/MenuBar');
			// Each pixmap is width, height and bytes; only the first is looked at.
			const [pixmap] = (await properties.Get('org.kde.StatusNotifierItem', 'IconPixmap')).value;
			expect(pixmap[0]).toBe(2);
			expect(pixmap[1]).toBe(1);
			// The protocol wants ARGB where PNG has RGBA, so the alpha byte moves to the front:
			// red ff0000ff becomes ffff0000, and blue 0000ff80 becomes 800000ff.
			expect(Buffer.from(pixmap[2]).toString('hex')).toBe('ffff0000800000ff');
			expect((await properties.Get('org.kde.StatusNotifierItem', 'ToolTip')).value[2]).toBe('Ostrel');

			await item.getInterface('org.kde.StatusNotifierItem').Activate(0, 0);
			const menu = (await host.getProxyObject(registered[0], '/MenuBar')).getInterface('com.canonical.dbusmenu');
			// Asks for the root item 0, to any depth (-1), with all properties (an empty list).
			const [revision, layout] = await menu.GetLayout(0, -1, []);
			expect(revision).toBe(1);
			const children = layout[2].map((child: dbus.Variant) => child.value);
			// Children and their properties arrive wrapped in variants. Ids count from 1 in menu
			// order and the separator takes one too, so Quit is 3.
			expect(children.map((c: [number, Record<string, dbus.Variant>]) => [c[0], Object.fromEntries(Object.entries(c[1]).map(([k, v]) => [k, v.value]))])).toEqual([
				[1, { label: 'Open Ostrel' }], [2, { type: 'separator' }], [3, { label: 'Quit' }],
			]);
			await menu.Event(3, 'clicked', new dbus.Variant('s', ''), 0);
			// Leaves a moment for the click handler, in case it runs after the reply to Event.
			await new Promise(r => setTimeout(r, 20));
			expect(events).toEqual(['activate', 'quit']);

			tray.setMenu([{ label: 'Only', click: () => events.push('only') }]);
			const [newRevision, newLayout] = await menu.GetLayout(0, -1, ['label']);
			// A new menu raises the revision from 1 to 2, which tells a host that a layout it
			// holds is out of date.
			expect(newRevision).toBe(2);
			expect(newLayout[2]).toHaveLength(1);
		} finally {
			// In the finally block, so that a failed expectation still takes the tray down before
			// the bus stops.
			await tray.destroy();
		}
	});
});
