import { describe, expect, test } from 'vitest';
import type { MessageHandler } from '../host/ShellApp';
import type { ChannelListener } from '../page/hostChannels';
import type { PageSender, PageToHostChannel, PageToHostChannels } from './channels';

// The channel maps are checked by the compiler: each line marked below must fail the
// type check, so that a loosened signature (a name back to `string`, a payload back to
// `unknown`) breaks the typecheck run.
describe('typed host channels', () => {
	test('senders and listeners take only declared channels, with their payloads', () => {
		const sent: unknown[][] = [];
		const toPage: PageSender = (channel, ...args) => { sent.push([channel, ...args]); };
		const toHost = <C extends PageToHostChannel>(channel: C, ...args: PageToHostChannels[C]) => { sent.push([channel, ...args]); };

		toPage('openCallbackUrl', { url: 'ostrel://x-callback-url/openNote?id=1' });
		toPage('appClose');
		toHost('appCloseReply', { canClose: true });
		toHost('secondary-window-added', 'w1');
		// @ts-expect-error the sub-kind channel is gone: its kinds have channels of their own
		toPage('asynchronous-message', 'openCallbackUrl', { url: 'x' });
		// @ts-expect-error a page-to-host channel is not sent to a page
		toPage('appCloseReply', { canClose: true });
		// @ts-expect-error wrong payload
		toHost('appCloseReply', { canClose: 'yes' });
		// @ts-expect-error missing payload
		toHost('secondary-window-added');
		// @ts-expect-error a payload where none is carried
		toHost('startup-finished', true);

		const onCallback: ChannelListener<'openCallbackUrl'> = payload => { sent.push([payload.url]); };
		// @ts-expect-error a listener of another channel's payload
		const wrongListener: ChannelListener<'openCallbackUrl'> = (reply: { canClose: boolean }) => reply;
		const onReply: MessageHandler<'appCloseReply'> = (_event, reply) => reply.canClose;
		onCallback({ url: 'u' });
		expect([wrongListener, onReply].every(f => typeof f === 'function')).toBe(true);
		expect(sent.slice(0, 4)).toEqual([
			['openCallbackUrl', { url: 'ostrel://x-callback-url/openNote?id=1' }],
			['appClose'],
			['appCloseReply', { canClose: true }],
			['secondary-window-added', 'w1'],
		]);
	});
});
