// @vitest-environment jsdom
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../../../platform/core/database/host/testDatabase';
import HtmlToMd from '../../../../platform/core/HtmlToMd';
import Resource from '../../../../platform/core/models/Resource';
import { shimInit } from '../../../../platform/core/shim';
import MarkupToHtml from '../../../../platform/renderer/MarkupToHtml';
import FsService from '../../../../platform/core/fs/host/FsService';
import { processPastedHtml } from './resourceHandling';
import type { HtmlToMarkdownHandler, MarkupToHtmlHandler } from './types';

// The module under test imports the page bridge, so it is replaced here. Vitest moves this call
// above the imports.
vi.mock('../../../services/pageBridge', () => ({ default: () => ({ showErrorMessageBox: () => 0 }) }));

/**
 * Real image content, because a local file is attached only when its leading bytes are recognised
 * as an image; the name alone does not count.
 */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The real converters behind the handler signatures, so the round trip through Markdown is tested
 * for what it truly gives.
 */
const htmlToMd: HtmlToMarkdownHandler = async (_language, html, _css, options) => new HtmlToMd().parse(html, options);
const mdToHtml: MarkupToHtmlHandler = (language, markdown, options) => new MarkupToHtml({}).render(language, markdown, {}, options as never);

let t: TestDatabase;
beforeEach(async () => {
	t = await setupTestDatabase();
	// Pasted images are read through the shim's file driver, and their addresses are turned into
	// paths for its platform, so both must be set before a test runs.
	shimInit({ platform: 'linux', fsDriver: new FsService() });
});
afterEach(async () => {
	await t.close();
});

/**
 * Files go in the test directory itself. The tests need that to be outside the attachment folder,
 * since a file address inside that folder is left as it is.
 */
const file = (name: string, content: Buffer | string) => {
	const path = join(t.dir, name);
	writeFileSync(path, content);
	return path;
};
/**
 * Leaves "?" and "#" unescaped, unlike the `fileUrl` of the code under test, so it suits only
 * paths without them.
 */
const fileUrl = (path: string) => `file://${encodeURI(path)}`;

describe('pasted HTML without converters is sanitised', () => {
	// No-break spaces are replaced before sanitising, so the script tag written with one is an
	// ordinary script tag by the time the sanitiser sees it.
	it.each([
		['an event attribute goes, its element stays', '<p onclick="alert(1)">hi</p>', '<p>hi</p>'],
		['a script link gets "#"', '<a href="javascript:alert(1)">x</a>', '<a href="#">x</a>'],
		['a script link with spaces and case gets "#"', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a href="#">x</a>'],
		['a script element goes, also with a no-break space in its tag', 'a<script\u00a0type="text/javascript">alert(1)</script>b<script>x()</script>', 'ab'],
		['a data image keeps its source and loses its handler', '<img src="data:image/png;base64,AAAA" onerror="alert(1)">', '<img src="data:image/png;base64,AAAA">'],
		['no-break spaces become plain spaces', '<p>a\u00a0b\u202fc</p>', '<p>a b c</p>'],
		['a whole document gives its body', '<html><head><title>t</title></head><body><p>x</p></body></html>', '<p>x</p>'],
		['an empty text stays empty', '', ''],
	])('%s', async (_name, html, expected) => {
		expect(await processPastedHtml(html)).toBe(expected);
	});

	// The third link starts with the attachment folder's address but climbs out of it with "..",
	// so comparing the start of the text would not be enough.
	it('keeps a link into the attachment folder and cuts one to any other file', async () => {
		const inside = fileUrl(`${t.resourceDir}/0123456789abcdef0123456789abcdef.txt`);
		const html = `<a href="${inside}">in</a><a href="file:///etc/passwd">out</a><a href="${fileUrl(t.resourceDir)}/../database.sqlite">up</a>`;
		expect(await processPastedHtml(html)).toBe(`<a href="${inside}">in</a><a href="#">out</a><a href="#">up</a>`);
	});
});

describe('images of pasted HTML', () => {
	// Addresses are gathered in a set before anything is attached, so two images with one source
	// give one attachment, and both are then rewritten to it.
	it('makes a local image an attachment once, however often it appears', async () => {
		const path = file('pic.png', png);
		const html = `<img src="${fileUrl(path)}"><p>and again</p><img src="${fileUrl(path)}">`;
		const output = await processPastedHtml(html);
		const resources = await Resource.all();
		expect(resources).toHaveLength(1);
		const attachment = fileUrl(Resource.fullPath(resources[0]));
		expect(output).toBe(`<img src="${attachment}"><p>and again</p><img src="${attachment}">`);
	});

	// The attachment is found by the id in the address's path, before the address is treated as a
	// web one. The test saves the row and writes no file.
	it('gives an image copied from the rendered note its attachment back', async () => {
		const resource = await Resource.save({ title: 'a.png', mime: 'image/png', file_extension: 'png' });
		const shown = `https://note-viewer.ostrel-content.invalid${t.resourceDir}/${resource.id}.png?t=5`;
		expect(await processPastedHtml(`<img src="${shown}">`)).toBe(`<img src="${fileUrl(Resource.fullPath(resource))}">`);
	});

	// None of these reaches the attaching step: the first is allowed as a file inside the folder,
	// and the others are not file addresses.
	it.each([
		['an image already in the attachment folder', () => fileUrl(`${t.resourceDir}/0123456789abcdef0123456789abcdef.png`)],
		['a data URL', () => 'data:image/png;base64,AAAA'],
		['a web image (never fetched)', () => 'https://example.invalid/a.png'],
	])('keeps the address of %s and attaches nothing', async (_name, source) => {
		const src = source();
		expect(await processPastedHtml(`<img src="${src}">`)).toBe(`<img src="${src}">`);
		expect(await Resource.all()).toEqual([]);
	});

	// Such a source keeps its address, which the sanitiser then drops: it points outside the
	// attachment folder.
	it.each([
		['a local file that is no image, whatever its name', () => fileUrl(file('secret.png', 'PRIVATE KEY'))],
		['a local file that does not exist', () => fileUrl(join(t.dir, 'missing.png'))],
		['a device', () => 'file:///dev/zero'],
	])('attaches nothing for %s', async (_name, source) => {
		expect(await processPastedHtml(`<img src="${source()}">`)).toBe('<img>');
		expect(await Resource.all()).toEqual([]);
	});
});

describe('pasted HTML with both converters', () => {
	// The Markdown of two paragraphs spans several lines, so the paragraph tags and the line
	// breaks from rendering stay.
	it('keeps only what a note holds: two styled paragraphs come back plain', async () => {
		const html = '<p style="background: red"><span style="font-family: Comic">one</span></p><p style="color: blue">two</p>';
		expect(await processPastedHtml(html, htmlToMd, mdToHtml)).toBe('<p>one</p>\n<p>two</p>\n');
	});

	// Markdown without a line break loses its wrapping paragraph after rendering.
	it('unwraps a single line so that it joins the paragraph it is pasted into', async () => {
		expect(await processPastedHtml('<p><b>bold</b> word</p>', htmlToMd, mdToHtml)).toBe('<strong>bold</strong> word');
	});

	// Sanitising runs both before the trip through Markdown and on the final HTML. The checks look
	// for what must be absent, not for exact markup.
	it('still sanitises what comes back', async () => {
		const output = await processPastedHtml('<p><a href="javascript:alert(1)" onmouseover="x()">link</a></p><script>x()</script>', htmlToMd, mdToHtml);
		expect(output).not.toMatch(/href="javascript:|onmouseover|<script/i);
		expect(output).toContain('link');
	});

	// Empty input returns before either converter is called.
	it('gives an empty text for an empty text', async () => {
		expect(await processPastedHtml('', htmlToMd, mdToHtml)).toBe('');
	});
});
