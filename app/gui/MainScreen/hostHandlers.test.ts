import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import CommandService from '../../../platform/core/services/commands/CommandService';
import { openCallbackUrl } from './hostHandlers';

describe('openCallbackUrl', () => {
	let executed: unknown[][];

	beforeEach(() => {
		executed = [];
		CommandService.resetInstanceForTesting();
		const service = CommandService.instance();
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
		await Promise.resolve();
		expect(executed).toEqual([]);
	});
});
