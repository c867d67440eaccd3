import { createSocket } from 'node:dgram';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, test } from 'vitest';
import { bridgeChain, contentFrame, hostsOfEachTest, readyPage } from './hostHarness';

const launch = hostsOfEachTest();

// A loopback listener that counts the TCP connections and UDP datagrams it gets.
async function loopbackListener() {
	const seen = { connections: 0, datagrams: 0 };
	// Each connection is counted and closed at once, so that whatever opened it fails fast.
	const tcp = createServer(socket => {
		seen.connections++;
		socket.on('error', () => {});
		socket.destroy();
	});
	await new Promise<void>(resolve => tcp.listen(0, '127.0.0.1', resolve));
	const udp = createSocket('udp4');
	udp.on('message', () => { seen.datagrams++; });
	await new Promise<void>(resolve => udp.bind(0, '127.0.0.1', resolve));
	return {
		seen,
		tcpPort: (tcp.address() as AddressInfo).port,
		udpPort: udp.address().port,
		close: async () => {
			await new Promise(resolve => tcp.close(resolve));
			await new Promise<void>(resolve => udp.close(() => resolve()));
		},
	};
}

// Every road out of a document that the test knows: preconnect hints, a WebSocket, a fetch,
// an image, and WebRTC's STUN. Returns once each attempt has settled.
async function tryEveryRoad(this: void, { tcpPort, udpPort }: { tcpPort: number; udpPort: number }) {
	const outcomes: Record<string, string> = {};
	const violated = new Set<string>();
	document.addEventListener('securitypolicyviolation', event => violated.add(event.effectiveDirective));
	for (const scheme of ['http', 'https']) {
		const link = document.createElement('link');
		link.rel = 'preconnect';
		link.href = `${scheme}://127.0.0.1:${tcpPort}`;
		document.head.append(link);
	}
	outcomes.webSocket = await new Promise<string>(resolve => {
		try {
			const socket = new WebSocket(`ws://127.0.0.1:${tcpPort}/`);
			socket.onopen = () => resolve('open');
			socket.onerror = () => resolve('error');
			socket.onclose = () => resolve('closed');
		} catch (error) {
			resolve(`refused: ${(error as Error).name}`);
		}
	});
	outcomes.fetch = await fetch(`http://127.0.0.1:${tcpPort}/`).then(r => `status ${r.status}`, () => 'failed');
	outcomes.image = await new Promise<string>(resolve => {
		const image = new Image();
		image.onload = () => resolve('loaded');
		image.onerror = () => resolve('failed');
		image.src = `http://127.0.0.1:${tcpPort}/image.png`;
	});
	outcomes.webRtc = await (async () => {
		if (typeof RTCPeerConnection !== 'function') return 'absent';
		try {
			const connection = new RTCPeerConnection({ iceServers: [{ urls: `stun:127.0.0.1:${udpPort}` }] });
			connection.createDataChannel('probe');
			const gathered = new Promise<string>(resolve => {
				connection.onicecandidate = event => {
					// One candidate is enough: a STUN server that never answers would hold the end back.
					if (event.candidate) resolve(`candidate: ${event.candidate.type}`);
					else resolve('no candidate');
				};
			});
			await connection.setLocalDescription(await connection.createOffer());
			const result = await gathered;
			connection.close();
			return result;
		} catch (error) {
			return `refused: ${(error as Error).name}`;
		}
	})();
	// The page's policy refused the WebSocket before the network could.
	outcomes.policy = [...violated].sort().join(' ');
	return outcomes;
}

describe('the network', () => {
	test('no page, and no frame in it, reaches an address of its own choosing', async () => {
		const listener = await loopbackListener();
		try {
			const host = await launch();
			const page = await readyPage(host);
			const viewer = await contentFrame(host, page);
			const ports = { tcpPort: listener.tcpPort, udpPort: listener.udpPort };
			const main = await page.evaluate(tryEveryRoad, ports);
			const content = await viewer.evaluate(tryEveryRoad, ports);
			// A connection the browser opened would have arrived by the time the WebSocket,
			// fetched and gathered answers have: a round trip to the host answers that too.
			expect(await page.evaluate(bridgeChain, [['rootProfileDir']])).toBe(host.profileDir);
			expect(listener.seen).toEqual({ connections: 0, datagrams: 0 });
			for (const outcomes of [main, content]) {
				expect(outcomes.webSocket).not.toBe('open');
				expect(outcomes.webRtc).toMatch(/^(no candidate|refused|absent)/);
				expect(outcomes.policy).toContain('connect-src');
			}
		} finally {
			await listener.close();
		}
	});
});
