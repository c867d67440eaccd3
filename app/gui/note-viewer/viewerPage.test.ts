// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { toViewerMessage } from './messages';
import ViewerPage from './viewerPage';

// The frame sets anew only the blocks of a rendering that changed: whatever came before, what
// it shows is the new rendering, and the blocks it kept are the same nodes.
describe('ViewerPage: a rendering in blocks', () => {
	const start = () => {
		document.body.innerHTML = '<div id="ostrel-container-content"></div>';
		const page = new ViewerPage(window, { hostOrigin: 'https://app.invalid', markScriptUrl: '' });
		const content = document.getElementById('ostrel-container-content')!;
		const show = (blocks: string[]) => page.setHtml(`<div id="rendered-md">${blocks.join('')}</div>`, { blocks });
		const shown = () => content.innerHTML;
		return { page, show, shown, content };
	};

	const p = (text: string, line: number) => `<p class="maps-to-line" source-line="${line}">${text}</p>\n`;

	test('each new rendering shows as it would whole, through keys, new and removed blocks and a text set whole', () => {
		const { page, show, shown, content } = start();
		const steps: string[][] = [
			[p('a', 0), p('b', 2), p('c', 4)],
			[p('a', 0), p('bX', 2), p('c', 4)],
			[p('a', 0), p('bX', 2), '<hr>\n', p('c', 6)],
			[p('a', 0), p('c', 2)],
			[p('a', 0), p('c', 2), '', p('d', 4)],
			[p('d', 0)],
			[],
			[p('e', 0), '<ul>\n<li>x</li>\n</ul>\n'],
		];
		for (const blocks of steps) {
			show(blocks);
			expect(shown()).toBe(`<div id="rendered-md">${blocks.join('')}</div>`);
		}
		const kept = content.querySelector('p');
		show([p('e', 0), '<ul>\n<li>y</li>\n</ul>\n']);
		expect(content.querySelector('p')).toBe(kept);
		// A rendering that comes whole (an error, an HTML note) replaces the blocks; the next
		// one in blocks starts afresh.
		page.setHtml('<div id="rendered-md"><p class="rendered-md-error">no</p></div>', {});
		expect(shown()).toBe('<div id="rendered-md"><p class="rendered-md-error">no</p></div>');
		show([p('f', 0)]);
		expect(shown()).toBe(`<div id="rendered-md">${p('f', 0)}</div>`);
	});

	test('an anchor asked for before the text holding it is gone to once that text is painted', async () => {
		// The test document has no resize observer; nothing here changes size.
		vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
		const { page } = start();
		page.start();
		page.setHtml('<div id="rendered-md"><p>the note that linked</p></div>', {});
		const scrolled: string[] = [];
		// The test document lays nothing out: a scroll to an element is recorded.
		Object.defineProperty(Element.prototype, 'scrollIntoView', { configurable: true, value(this: Element) { scrolled.push(this.id); } });
		window.dispatchEvent(new MessageEvent('message', { source: window, data: toViewerMessage('scrollToHash', 'far-part') }));
		expect(scrolled).toEqual([]);
		page.setHtml('<div id="rendered-md"><p>top</p><h2 id="far-part">Far part</h2></div>', { percent: 0 });
		await vi.waitFor(() => expect(scrolled).toEqual(['far-part']));
		vi.unstubAllGlobals();
	});
});
