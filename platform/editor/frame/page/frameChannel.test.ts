// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { sentBy } from '../sender';
import FrameChannel from './frameChannel';

const site = 'https://frame.invalid';

function channel() {
	const frame = document.createElement('iframe');
	document.body.appendChild(frame);
	// What the channel would post is recorded here with its target origin, so no real frame has to
	// load.
	const posted: unknown[] = [];
	const taken: unknown[] = [];
	const made = new FrameChannel<string, unknown>({
		frame, host: window, onMessage: message => taken.push(message),
		read: (event, frameWindow, origin) => (sentBy(event, frameWindow, origin) ? event.data : null),
		post: (_target, message, origin) => posted.push([message, origin]),
	});
	// The defaults imitate the frame; dispatch is synchronous, so `taken` is up to date on return.
	const fromFrame = (data: unknown, source: unknown = frame.contentWindow, origin = site) => window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
	return { made, posted, taken, fromFrame };
}

describe('a page\'s channel to a confined frame', () => {
	test('takes nothing before the frame\'s site is known or after it is closed; sends nothing after', () => {
		const { made, posted, taken, fromFrame } = channel();
		// Dropped, not queued: the origin is still empty, so opening later does not bring it back.
		fromFrame('early');
		made.open(`${site}/page.html`);
		fromFrame('from the frame');
		// The origin matches but the source window does not, so `read` must give null.
		fromFrame('from the page itself', window);
		made.send('later');
		// Goes ahead of 'later' although sent after it, because `sendFirst` unshifts the queue.
		made.sendFirst('create');
		made.setReady();
		expect(posted).toEqual([['create', site], ['later', site]]);
		made.close();
		fromFrame('after');
		made.send('after');
		expect(taken).toEqual(['from the frame']);
		expect(posted).toHaveLength(2);
	});

});
