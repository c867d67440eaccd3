/*
 * Drives the worker-backed renderer with a fake `Worker` that records messages and answers only on
 * demand, so that the time limit and the fallback to the page can be checked without threads. The
 * renderer looks for `Worker` when it is made, so each test stubs the global first. The fakes are
 * gathered in static state, which is reset after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import markdownWorkerRenderer from './markdownWorkerRenderer';
import { UnrenderableNoteError } from '../MarkupToHtml';
import type { MarkdownWork } from '../markdown/markdownWork';

// Workers that the test drives: each keeps what it was sent and answers when told to.
class FakeWorker {
	public static made: FakeWorker[] = [];
	public static failToStart = false;
	public onmessage: ((event: { data: unknown }) => void) | null = null;
	public onerror: ((event: { preventDefault(): void }) => void) | null = null;
	public sent: { work: MarkdownWork }[] = [];
	public terminated = false;
	public constructor(public url: string) {
		FakeWorker.made.push(this);
		// The error waits for a timer because the renderer sets `onerror` only after the
		// constructor returns.
		if (FakeWorker.failToStart) setTimeout(() => this.onerror?.({ preventDefault: () => {} }), 0);
	}
	public postMessage(message: { work: MarkdownWork }) { this.sent.push(message); }
	public terminate() { this.terminated = true; }
	public answer(html: string) {
		this.onmessage?.({ data: { result: { rendering: { html }, needs: {} } } });
	}
}

const work = (markup: string): MarkdownWork => ({
	markup,
	extensions: { katex: false, emoji: false },
	env: { markToken: 't', mapsToLine: false, resourceBaseUrl: '', resources: {}, allowedFilePrefixes: [], darkDiagrams: false, mathMlOnly: false, pdfEmbeds: null, pdfLinkStack: [], hasRawHtml: false, hasMath: false, hasCode: false, hasDiagram: false },
	resourceUrls: {},
});

describe('markdownWorkerRenderer', () => {
	// `made` is indexed and counted from zero in each test, so leftovers would break the next one.
	afterEach(() => {
		vi.useRealTimers();
		vi.unstubAllGlobals();
		FakeWorker.made = [];
		FakeWorker.failToStart = false;
	});

	test('a render past the time limit ends the worker and is refused; the next ones go to a new worker, each with its own time', async () => {
		vi.useFakeTimers();
		vi.stubGlobal('Worker', FakeWorker);
		const render = markdownWorkerRenderer('/worker.js', 1000);
		const slow = render(work('slow'));
		const quick = render(work('quick'));
		const first = FakeWorker.made[0];
		expect(first.sent.map(m => m.work.markup)).toEqual(['slow']);
		// The expectation is attached before the clock moves, so the rejection already has a
		// handler when it comes.
		const refused = expect(slow).rejects.toThrow(UnrenderableNoteError);
		vi.advanceTimersByTime(1000);
		await refused;
		expect(first.terminated).toBe(true);
		const second = FakeWorker.made[1];
		expect(second.sent.map(m => m.work.markup)).toEqual(['quick']);
		// At 1900 ms on the clock `quick` has used only 900 of its 1000, since its time runs from
		// its start in the second worker, not from when it was queued.
		vi.advanceTimersByTime(900);
		second.answer('<p>quick</p>');
		expect((await quick).rendering.html).toBe('<p>quick</p>');
		const next = render(work('next'));
		expect(second.sent.map(m => m.work.markup)).toEqual(['quick', 'next']);
		second.answer('<p>next</p>');
		expect((await next).rendering.html).toBe('<p>next</p>');
		expect(FakeWorker.made).toHaveLength(2);
	});

	test('where the worker cannot start, the page renders the note itself', async () => {
		vi.stubGlobal('Worker', FakeWorker);
		FakeWorker.failToStart = true;
		const render = markdownWorkerRenderer('/missing.js', 1000);
		// The error comes before any answer, so the waiting note is rendered by the real Markdown
		// code in the page.
		expect((await render(work('*a*'))).rendering.html).toBe('<p><em>a</em></p>\n');
		expect((await render(work('b'))).rendering.html).toBe('<p>b</p>\n');
		// The second note went straight to the page: after a failed start no other worker is
		// tried.
		expect(FakeWorker.made).toHaveLength(1);
	});
});
