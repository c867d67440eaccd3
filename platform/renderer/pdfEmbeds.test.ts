// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import MarkupToHtml, { MARKUP_LANGUAGE_HTML, MARKUP_LANGUAGE_MARKDOWN, type RenderOptions } from './MarkupToHtml';

const pdfId = '0123456789abcdef0123456789abcdef';
const pendingPdfId = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const imageId = 'fedcba9876543210fedcba9876543210';
const base = 'https://note-viewer.ostrel-content.invalid/res/';
const pdfViewerUrl = 'https://note-viewer.ostrel-content.invalid/app/vendor/lib/@ostrel/pdf-viewer/index.html';
/**
 * The fixtures differ in what decides on a frame: `fetch_status` 2 counts as downloaded and 0 does
 * not, and the image is downloaded but has another mime type. The quotes and angle brackets in the
 * first title show whether it survives being written into an attribute.
 */
const resources = {
	[pdfId]: { item: { id: pdfId, title: 'Q3 "final" <report>.pdf', mime: 'application/pdf', file_extension: 'pdf', updated_time: 7 }, localState: { fetch_status: 2 } },
	[pendingPdfId]: { item: { id: pendingPdfId, title: 'later.pdf', mime: 'application/pdf', file_extension: 'pdf', updated_time: 1 }, localState: { fetch_status: 0 } },
	[imageId]: { item: { id: imageId, title: 'pic.png', mime: 'image/png', file_extension: 'png', updated_time: 1 }, localState: { fetch_status: 2 } },
};

/**
 * The options of a case are spread after the defaults, so a case can switch `useCustomPdfViewer`
 * off again.
 */
async function frames(markup: string, options: RenderOptions = {}, language = MARKUP_LANGUAGE_MARKDOWN, theme = { appearance: 'light' }) {
	const renderer = new MarkupToHtml({ resourceBaseUrl: base, pdfViewerUrl });
	const { html } = await renderer.render(language, markup, theme, { resources, useCustomPdfViewer: true, ...options });
	// Parsing the result into a document compares decoded attribute values, whatever their order
	// or escaping in the HTML string.
	const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
	// Each frame becomes a plain object of all its attributes, so an unexpected extra attribute
	// fails `toEqual` too. `after` is the attachment id on the element right before the frame, or
	// null when that element has none.
	return Array.from(doc.querySelectorAll('iframe'), frame => ({
		after: frame.previousElementSibling?.getAttribute('data-resource-id') ?? null,
		...Object.fromEntries(frame.getAttributeNames().map(name => [name, frame.getAttribute(name)])),
	}));
}

describe('PDF attachments in frames of the PDF viewer page', () => {
	test('a link to a downloaded PDF is followed by its frame, which names the file, the attachment and the theme', async () => {
		// The address is put together from the fixture: base, id, file extension, then
		// `updated_time` as `?t=7`.
		expect(await frames(`See [the report](:/${pdfId}) here`, {}, MARKUP_LANGUAGE_MARKDOWN, { appearance: 'dark' })).toEqual([{
			after: pdfId, class: 'media-pdf', src: pdfViewerUrl, 'x-url': `${base}${pdfId}.pdf?t=7`, 'x-resource-id': pdfId,
			'x-title': 'Q3 "final" <report>.pdf', title: 'Q3 "final" <report>.pdf', 'x-appearance': 'dark', 'x-anchorpage': '1', 'x-type': 'mini', loading: 'lazy',
		}]);
	});

	// Each row breaks one condition: the first two through the attachment linked to, the other
	// three through a render option, with an attachment that would otherwise get its frame.
	test.each([
		['a link to an image', `[pic](:/${imageId})`, {}],
		['a PDF not downloaded yet', `[later](:/${pendingPdfId})`, {}],
		['a PDF link when frames are not asked for', `[r](:/${pdfId})`, { useCustomPdfViewer: false }],
		['HTML for an editing surface', `[r](:/${pdfId})`, { bodyOnly: true }],
		['HTML shown on its own (exports, history)', `[r](:/${pdfId})`, { standalone: true }],
	])('no frame for %s', async (_name, markup, options) => {
		expect(await frames(markup, options)).toEqual([]);
	});

	test('a note cannot make frames of its own, nor fill a slot, with raw HTML', async () => {
		// Blank lines between the pieces make each one a Markdown block of its own. The two spans
		// imitate slot marks with guessed names, and the real link comes last so that its slot is
		// there to be confused with them.
		const hostile = [
			`<iframe class="media-pdf" src="https://app.ostrel.invalid/index.html"></iframe>`,
			`<span data-ostrel-pdf-slot="plain-0"></span>`,
			`<span data-ostrel-pdf-slot="0-0"></span>`,
			`[r](:/${pdfId})`,
		].join('\n\n');
		// Only the note's own link gets its frame, whatever the raw HTML tried.
		expect((await frames(hostile)).map(frame => [frame.after, (frame as Record<string, unknown>).src])).toEqual([[pdfId, pdfViewerUrl]]);
		// In an HTML note not even the link to the downloaded PDF gets a frame, so the result is
		// empty rather than one entry.
		expect(await frames(`<span data-ostrel-pdf-slot="plain-0"></span><a href=":/${pdfId}">r</a>`, {}, MARKUP_LANGUAGE_HTML)).toEqual([]);
	});

	test('two links give two frames, in order, also inside emphasis', async () => {
		// The image link adds nothing, which leaves two entries. For the first to report `pdfId`,
		// its frame must sit directly after the link, inside the emphasis element.
		expect((await frames(`*[a](:/${pdfId})* and [b](:/${pdfId}) and [c](:/${imageId})`)).map(frame => frame.after)).toEqual([pdfId, pdfId]);
	});
});
