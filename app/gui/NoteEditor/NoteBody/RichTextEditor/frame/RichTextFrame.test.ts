// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import RichTextFrame from './RichTextFrame';

/**
 * The invalid top-level domain is reserved and never resolves, so no real page can answer under
 * this origin.
 */
const site = 'https://ostrel-richtext.invalid';

/**
 * Gives a frame that has taken its ready message, the list of messages posted to it, and a
 * function that speaks in its name.
 */
async function framed() {
	const element = document.createElement('iframe');
	document.body.appendChild(element);
	// Any handler name yields a function that does nothing, so the handlers needn't be listed.
	const handlers = new Proxy({}, { get: () => () => {} }) as ConstructorParameters<typeof RichTextFrame>[2];
	const frame = new RichTextFrame(element, { platform: 'linux', locale: 'en_GB', toolbarButtons: [], resourceDir: '', chrome: { themeId: 1, whiteBackgroundNoteRendering: false, leftWidth: 0 }, readOnly: false }, handlers, {
		serve: async () => ({ frameUrl: `${site}/page.html`, urls: [] }), scriptCall: async () => null, pluginOf: () => null,
	});
	// The constructor doesn't wait for the served address; the channel is opened just before src
	// is set, so messages sent from here on find it open.
	await vi.waitFor(() => expect(element.getAttribute('src')).toContain(site));
	const sent: { type: string; id?: number; shown?: number }[] = [];
	// Set up before the ready message, so that whatever the channel posts on becoming ready is
	// recorded too.
	vi.spyOn(element.contentWindow!, 'postMessage').mockImplementation(message => { sent.push(message as { type: string }); });
	// Carries the site's origin and the iframe's window as source, as a real message from the
	// frame would.
	const fromFrame = (data: unknown) => window.dispatchEvent(new MessageEvent('message', { data, origin: site, source: element.contentWindow }));
	fromFrame({ type: 'ready' });
	return { frame, sent, fromFrame };
}

describe('the rich-text frame\'s content for the page', () => {
	test('after an edit the content is asked of the frame, not taken from an older copy; a copy sent since is the content', async () => {
		const { frame, sent, fromFrame } = await framed();
		frame.contentSurface.show('<p>a</p>', false);
		const shown = sent.find(m => m.type === 'load')!.shown;
		fromFrame({ type: 'edit' });
		fromFrame({ type: 'snapshot', html: '<p>ab</p>', shown });
		fromFrame({ type: 'edit' });
		const read = frame.editingSurface.html() as Promise<string>;
		const request = sent.find(m => m.type === 'request')!;
		// The answer repeats the request's id, by which RichTextFrame finds the promise to
		// resolve.
		fromFrame({ type: 'answer', id: request.id, value: '<p>abc</p>' });
		expect(await read).toBe('<p>abc</p>');
		fromFrame({ type: 'snapshot', html: '<p>abc</p>', shown });
		expect(frame.editingSurface.html()).toBe('<p>abc</p>');
		expect(sent.filter(m => m.type === 'request')).toHaveLength(1);
	});

	test('a copy the frame made before the note now shown is not taken for it', async () => {
		const { frame, sent, fromFrame } = await framed();
		frame.contentSurface.show('<p>first</p>', false);
		const first = sent.find(m => m.type === 'load')!.shown;
		frame.contentSurface.show('<p>second</p>', false);
		fromFrame({ type: 'snapshot', html: '<p>first, edited</p>', shown: first });
		frame.dispose();
		expect(await frame.editingSurface.html()).toBe('<p>second</p>');
	});
});
