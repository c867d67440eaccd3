/*
 * Tests how callback URLs become commands, using the real `CommandService` with runtimes that
 * record their calls. The first group calls `openCallbackUrl` directly; the second replaces the
 * shell host and follows a URL from the hold through `setupCallbackUrlHandling` to its command.
 * The command service is a shared instance and the handlers keep module state, so both are reset
 * around the tests that use them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import CommandService from '../../../platform/core/services/commands/CommandService';
import { holdCallbackUrlsUntil, openCallbackUrl, resetHostHandlersForTesting, setupCallbackUrlHandling } from './hostHandlers';
import shellHost, { setShellHost, ShellHost } from './shellHost';

describe('callback URLs', () => {
	let executed: unknown[][];

	beforeEach(() => {
		executed = [];
		CommandService.resetInstanceForTesting();
		const service = CommandService.instance();
		// `deleteFolder` gets a working runtime too, so its refusal below cannot be due to a
		// missing command.
		for (const name of ['openNote', 'openFolder', 'openTag', 'deleteFolder']) {
			service.registerDeclaration({ name, label: () => name });
			service.registerRuntime(name, { execute: async (_context, ...args) => { executed.push([name, ...args]); } });
		}
	});

	afterEach(() => CommandService.resetInstanceForTesting());

	test('runs the note, notebook and tag commands with the id', async () => {
		openCallbackUrl('ostrel://x-callback-url/openNote?id=abc');
		openCallbackUrl('ostrel://x-callback-url/openFolder?id=f%201');
		openCallbackUrl('ostrel://x-callback-url/openTag?id=t1');
		// `openCallbackUrl` does not return the command's promise, so the test yields before
		// reading the results.
		await Promise.resolve();
		expect(executed).toEqual([['openNote', 'abc'], ['openFolder', 'f 1'], ['openTag', 't1']]);
	});

	test.each([
		'ostrel://x-callback-url/deleteFolder?id=abc',
		'ostrel://x-callback-url/openNote',
		'https://example.com/openNote?id=abc',
		'',
		42,
		null,
	])('refuses %j and runs nothing', async url => {
		expect(() => openCallbackUrl(url)).toThrow('Invalid callback URL: ');
		// Gives a command started by mistake the chance to record itself before the check.
		await Promise.resolve();
		expect(executed).toEqual([]);
	});
});

describe('callback URLs held until the commands are there', () => {
	// Taken before any test replaces the host, so that `afterEach` can put it back.
	const realHost = shellHost();
	let executed: string[];
	let listeners: ((...args: unknown[]) => void)[];

	beforeEach(() => {
		executed = [];
		listeners = [];
		CommandService.resetInstanceForTesting();
		// Declared without a runtime, which is the state the hold exists for; the test registers
		// the runtime later.
		CommandService.instance().registerDeclaration({ name: 'openNote', label: () => 'openNote' });
		setShellHost({
			...realHost,
			onHostMessage: (_channel, listener) => { listeners.push(listener as (...args: unknown[]) => void); return () => {}; },
			initialCallbackUrl: async () => 'ostrel://x-callback-url/openNote?id=launch',
		} as ShellHost);
	});

	afterEach(() => {
		resetHostHandlersForTesting();
		setShellHost(realHost);
		CommandService.resetInstanceForTesting();
	});

	// A real timer turn, which lets chains of several promises run to their end.
	const flush = () => new Promise(resolve => setTimeout(resolve, 0));

	test('nothing runs before the hold ends; then the launch URL and the later ones run', async () => {
		let release = () => {};
		// Must come before the setup, which chains onto whatever promise is stored at that moment.
		holdCallbackUrlsUntil(new Promise<void>(resolve => { release = resolve; }));
		setupCallbackUrlHandling();
		await flush();
		// Not listening yet: the host keeps what comes meanwhile.
		expect(listeners).toEqual([]);

		// Registered before the release, since the launch URL runs as soon as the hold ends.
		CommandService.instance().registerRuntime('openNote', { execute: async (_context, id) => { executed.push(String(id)); } });
		release();
		await flush();
		for (const listener of listeners) listener({ url: 'ostrel://x-callback-url/openNote?id=later' });
		await flush();
		expect(executed).toEqual(['launch', 'later']);
	});
});
