/*
 * Exercises the print callback with fake dependencies that append to one `calls` list, so a test
 * can check both what was called and in which order. The fake PDF export stays pending until the
 * test calls `finish`, which keeps one job running while another is tried. The one-job lock
 * belongs to the module, not to the callback, so it is released before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Setting from '../../../../platform/core/models/Setting';
import createPrintTo, { PrintToDependencies, resetPrintingForTesting } from './printTo';

function setUp(statuses: Record<string, string> = {}) {
	const calls: unknown[][] = [];
	let finishPdf: () => void = () => {};
	const deps: PrintToDependencies = {
		exportNoteToPdf: vi.fn(async (noteId, options) => {
			calls.push(['pdf', noteId, options]);
			await new Promise<void>(resolve => { finishPdf = resolve; });
			if (noteId === 'bad') throw new Error('render failed');
			return 'UERG';
		}),
		printNote: vi.fn(async noteId => { calls.push(['print', noteId]); }),
		writeFile: vi.fn(async (path, data) => { calls.push(['write', path, data]); }),
		showErrorMessageBox: message => { calls.push(['error', message]); },
		// Hands out the caller's own `statuses` object, so a key deleted by a test is seen at the
		// callback's next look.
		state: () => ({ customCss: 'h1 {}', plugins: {}, editorNoteStatuses: statuses }),
	};
	// `finish` is a wrapper because `finishPdf` is reassigned when an export starts; returning the
	// variable itself would hand out the initial no-op.
	return { calls, deps, printTo: createPrintTo(deps), finish: () => finishPdf() };
}

beforeEach(() => {
	resetPrintingForTesting();
	vi.spyOn(console, 'info').mockImplementation(() => {});
	vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
	vi.restoreAllMocks();
	// Settings outlive a test, so the landscape choice of the first one is undone here.
	Setting.setValue('export.pdfPageOrientation', 'portrait');
});

describe('the print-to callback', () => {
	it('writes the PDF with the page settings, and refuses a second job meanwhile with a message', async () => {
		Setting.setValue('export.pdfPageOrientation', 'landscape');
		const { calls, printTo, finish } = setUp();
		const first = printTo('pdf', { noteId: 'n1', path: '/out/a.pdf' });
		// One call recorded means the export has begun and `finishPdf` is the real resolver;
		// calling `finish` before that would do nothing.
		await vi.waitFor(() => expect(calls.length).toBe(1));
		await printTo('printer', { noteId: 'n2' });
		finish();
		await first;
		expect(calls).toEqual([
			['pdf', 'n1', { printBackground: true, pageSize: 'A4', landscape: true, customCss: 'h1 {}', plugins: {} }],
			['error', 'A note is being printed or exported to PDF already. Please try again once it has finished.'],
			['write', '/out/a.pdf', 'UERG'],
		]);
		await printTo('printer', { noteId: 'n2' });
		expect(calls.at(-1)).toEqual(['print', 'n2']);
	});

	it('shows a failure, writes nothing, and takes the next job', async () => {
		const { calls, printTo, finish } = setUp();
		const job = printTo('pdf', { noteId: 'bad', path: '/out/b.pdf' });
		await vi.waitFor(() => expect(calls.length).toBe(1));
		finish();
		await job;
		expect(calls.slice(1)).toEqual([['error', 'render failed']]);
		await printTo('printer', { noteId: 'n3' });
		expect(calls.at(-1)).toEqual(['print', 'n3']);
	});

	it('waits while the note is being saved', async () => {
		const statuses: Record<string, string> = { n1: 'saving' };
		const { calls, printTo } = setUp(statuses);
		const job = printTo('printer', { noteId: 'n1' });
		// 250 ms covers several looks at the 100 ms polling interval, so an empty list shows that
		// the job is really waiting.
		await new Promise(resolve => setTimeout(resolve, 250));
		expect(calls).toEqual([]);
		delete statuses.n1;
		await job;
		expect(calls).toEqual([['print', 'n1']]);
	});
});
