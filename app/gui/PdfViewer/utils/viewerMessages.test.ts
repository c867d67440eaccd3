/*
 * Feeds single messages to `handleViewerMessage` with mocked handlers and checks which handler ran
 * and with what arguments.
 */
import { describe, expect, test, vi } from 'vitest';
import { handleViewerMessage } from './viewerMessages';

/**
 * Built anew in each case, so recorded calls never carry over.
 */
const handlersFor = () => ({ close: vi.fn(), openExternally: vi.fn(), showTextMenu: vi.fn(), logError: vi.fn() });

describe('handleViewerMessage', () => {
	test.each([
		['close', { name: 'close' }, 'close', []],
		['externalViewer', { name: 'externalViewer' }, 'openExternally', []],
		['selected text', { name: 'textSelected', text: 'a b' }, 'showTextMenu', ['a b']],
		['an unknown name', { name: 'zoom' }, 'logError', ['Unknown event received', 'zoom']],
	] as const)('%s', async (_label, data, called, args) => {
		const handlers = handlersFor();
		await handleViewerMessage(data, handlers);
		// Checks all four mocks, so a second handler firing fails too: for `zoom`, `logError` must
		// hold exactly one call and the others `[]`.
		for (const [name, fn] of Object.entries(handlers)) expect(fn.mock.calls).toEqual(name === called ? [args] : []);
	});

	// The first two return before the switch; empty text reaches `textSelected` and is dropped
	// there.
	test.each([
		['no data', null],
		['no name', { text: 'x' }],
		['empty selected text', { name: 'textSelected', text: '' }],
	])('%s does nothing', async (_label, data) => {
		const handlers = handlersFor();
		await handleViewerMessage(data, handlers);
		for (const fn of Object.values(handlers)) expect(fn).not.toHaveBeenCalled();
	});
});
