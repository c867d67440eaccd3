/*
 * Runs clip requests through the handler with its database work replaced by functions that record
 * their input in arrays. Each case takes a fresh set from setUp, wraps a body with post, then
 * compares the answer with what was recorded. Accepted requests are checked for the exact note
 * saved, refused ones for their status and for having written nothing.
 */
import { describe, expect, test } from 'vitest';
import { ClipperApiDeps, handleClipperRequest, NewClippedNote } from './clipperApi';

/**
 * The first folder is the default notebook unless a case passes its own. An explicit null means
 * that there is none; undefined would bring the default back.
 */
const setUp = (folders: string[], selected: string | null = folders[0] ?? null) => {
	const saved: NewClippedNote[] = [];
	const images: { mime: string; base64: string; title: string }[] = [];
	const tagged: [string, string[]][] = [];
	const deps: ClipperApiDeps = {
		saveImage: async image => { images.push(image); return 'r1'; },
		tagNote: async (noteId, titles) => { tagged.push([noteId, titles]); },
		folderExists: async id => folders.includes(id),
		defaultFolderId: async () => selected,
		// The md(...) wrapper shows in the saved body whether the text went through the
		// conversion: a Markdown body must arrive without it.
		htmlToMarkdown: async html => `md(${html})`,
		saveNote: async note => { saved.push(note); return { id: 'n1', title: note.title, parent_id: note.parent_id }; },
	};
	return { deps, saved, images, tagged };
};

const post = (body: unknown, path = '/notes', method = 'POST') => ({ method, path, query: {}, body });

describe('requests of the web clipper', () => {
	test.each([
		['Markdown into the selected notebook', { title: 'A', body: '# A' }, { title: 'A', body: '# A', parent_id: 'f1' }],
		['HTML, turned into Markdown', { title: 'B', body_html: '<b>x</b>' }, { title: 'B', body: 'md(<b>x</b>)', parent_id: 'f1' }],
		['the notebook it names, with its source', { title: 'C', parent_id: 'f2', source_url: 'https://example.com/' }, { title: 'C', body: '', parent_id: 'f2', source_url: 'https://example.com/' }],
	])('a note from %s', async (_name, body, note) => {
		const { deps, saved } = setUp(['f1', 'f2']);
		const answer = await handleClipperRequest(post(body), deps);
		expect(answer).toEqual({ status: 200, body: { id: 'n1', title: note.title, parent_id: note.parent_id } });
		expect(saved).toEqual([note]);
	});

	test.each([
		['another path', post({}, '/folders'), 404],
		['another method', post({}, '/notes', 'GET'), 405],
		['a body that is no record', post(['x']), 400],
		['a title that is no text', post({ title: 5 }), 400],
		['a source that is no web address', post({ title: 'x', source_url: 'javascript:alert(1)' }), 400],
		['a notebook that does not exist', post({ title: 'x', parent_id: 'nope' }), 400],
		['tags that are no texts', post({ title: 'x', tags: 5 }), 400],
		['a screenshot that is no image', post({ title: 'x', image_data_url: 'data:text/html;base64,PGI+' }), 400],
		['a screenshot from elsewhere', post({ title: 'x', image_data_url: 'https://example.com/a.png' }), 400],
		['a screenshot to be cropped', post({ title: 'x', image_data_url: 'data:image/png;base64,iVBORw0K', crop_rect: { x: 0, y: 0, width: 1, height: 1 } }), 400],
	])('%s creates nothing', async (_name, request, status) => {
		// Only f1 exists, so the parent_id "nope" fails the folder lookup; the other requests are
		// refused before any folder is looked up.
		const { deps, saved, images } = setUp(['f1']);
		expect((await handleClipperRequest(request, deps)).status).toBe(status);
		expect(saved).toEqual([]);
		// The handler stores the screenshot before the note, so a refusal placed after that step
		// would leave an attachment that no note links to.
		expect(images).toEqual([]);
	});

	test('a screenshot is attached below the text, and the tags are given to the note', async () => {
		const { deps, saved, images, tagged } = setUp(['f1']);
		// The brackets are escaped in the image link but kept in the title, and the line break is
		// gone from the stored base64. The tags split into "web", " news", "" and "web ", which
		// trimming, dropping empties and removing duplicates reduce to web and news.
		const answer = await handleClipperRequest(post({ title: 'Page [1]', body: 'Seen.', image_data_url: 'data:image/png;base64,iVBO\nRw0K', tags: 'web, news,,web ' }), deps);
		expect(answer.status).toBe(200);
		expect(images).toEqual([{ mime: 'image/png', base64: 'iVBORw0K', title: 'Page [1]' }]);
		expect(saved).toEqual([{ title: 'Page [1]', body: 'Seen.\n\n![Page \\[1\\]](:/r1)', parent_id: 'f1' }]);
		expect(tagged).toEqual([['n1', ['web', 'news']]]);
		// With no text, the link stands alone, without the blank line before it. The arrays still
		// hold the first clip, hence index 1 below.
		await handleClipperRequest(post({ title: 'Shot', image_data_url: 'data:image/jpeg;base64,/9j/', tags: ['a', 'b'] }), deps);
		expect(saved[1].body).toBe('![Shot](:/r1)');
		expect(tagged[1]).toEqual(['n1', ['a', 'b']]);
	});

	test('without any notebook nothing is created and the answer says why', async () => {
		const { deps, saved } = setUp([], null);
		expect(await handleClipperRequest(post({ title: 'x' }), deps)).toEqual({ status: 400, body: { error: 'There is no notebook to add the note to' } });
		expect(saved).toEqual([]);
	});
});
