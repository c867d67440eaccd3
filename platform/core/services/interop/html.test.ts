// @vitest-environment jsdom
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import BaseModel from '../../models/BaseModel';
import Note from '../../models/Note';
import FsService from '../../fs/host/FsService';
import Resource from '../../models/Resource';
import type { TestDatabase } from '../../database/host/testDatabase';
import InteropService from './InteropService';
import { makeCollection, openProfile, scratchDir } from './host/testFixture';
import { FileSystemItem } from './types';

/**
 * Holds the profile that is open now, so that the hook below closes it even when a test fails
 * halfway.
 */
let t: TestDatabase | null = null;
afterEach(async () => {
	// Spies go first: the rejecting `createFromPath` of one test must not reach the next.
	vi.restoreAllMocks();
	await t?.close();
	t = null;
});

const service = () => InteropService.instance();

describe('HTML formats', () => {
	it('writes the chosen notes into one page, attachments inside it, running no script', async () => {
		t = await openProfile();
		const fixture = await makeCollection(t);
		await Note.save({ id: fixture.todo.id, body: '<details><summary>More</summary>hidden</details>\n\n<script>alert(1)</script>' });
		const path = join(scratchDir('html-'), 'plan.html');
		await service().export({ path, format: 'html', target: FileSystemItem.File, sourceNoteIds: [fixture.plan.id as string, fixture.todo.id as string] });
		const html = readFileSync(path, 'utf8');
		// Empty because the page holds two notes: `renderNotesDocument` fills the title in for
		// exactly one.
		expect(html).toContain('<title></title>');
		expect(html).toContain('Content-Security-Policy');
		expect(html).toContain(`<h1>${fixture.plan.title}</h1>`);
		expect(html).toContain(`src="data:image/png;base64,${readFileSync(Resource.fullPath(fixture.image)).toString('base64')}"`);
		expect(html).not.toContain('<script>alert');
		// The bare tag shows that the section stays folded: with `openDetails` it would read
		// `<details open>`.
		expect(html).toContain('<details>');
	});

	it('brings the attachments of a single-file page back as attachments on import', async () => {
		t = await openProfile();
		const fixture = await makeCollection(t);
		const path = join(scratchDir('htmlround-'), 'plan.html');
		await service().export({ path, format: 'html', target: FileSystemItem.File, sourceNoteIds: [fixture.plan.id as string] });
		expect(readFileSync(path, 'utf8')).toContain('download="report.pdf"');
		// The hook closes just the profile that `t` holds at the end, so the first is closed here
		// before `t` is assigned again.
		await t.close();

		t = await openProfile();
		await service().import({ path, format: 'html', outputFormat: 'html' });
		const [note] = await Note.all();
		const [resource] = await Resource.all();
		expect(resource).toMatchObject({ title: 'report.pdf', mime: 'application/pdf', file_extension: 'pdf' });
		expect(readFileSync(Resource.fullPath(resource), 'utf8')).toBe('%PDF-1.4 fake');
		expect(note.body).toContain(`href=":/${resource.id}"`);
		expect(note.body).not.toContain('href="data:');
	});

	it('turns the data links of many pages into attachments through one scratch directory, removed at the end, also after a failure', async () => {
		t = await openProfile();
		const temp = scratchDir('htmltemp-');
		const fs = new FsService({ tempDir: temp });
		// The import has to work through this very instance, or the checks on `made` and `temp`
		// would say nothing about it.
		BaseModel.setFsDriver(fs);
		const made = vi.spyOn(fs, 'mkdtemp');
		// Taken before the spy is set: calling `Resource.createFromPath` inside the mock would
		// call the mock again without end.
		const createFromPath = Resource.createFromPath.bind(Resource);
		// `importDataLinks` passes the link's name as the title, and by then has written the
		// scratch file, so the rejection also tests its removal.
		vi.spyOn(Resource, 'createFromPath').mockImplementation((path, fields, options) => (fields?.title === 'broken.bin' ? Promise.reject(new Error('disk full')) : createFromPath(path, fields, options)));
		const dir = scratchDir('htmldata-');
		const link = (name: string, address: string) => `<a href="${address}" download="${name}">${name}</a>`;
		// The first address decodes to "%PDF-1".
		writeFileSync(join(dir, 'one.html'), `<body>${link('a.pdf', 'data:application/pdf;base64,JVBERi0x')} ${link('broken.bin', 'data:application/octet-stream;base64,AAE=')}</body>`);
		// Same name as in the other page, but percent-encoded: the counter in front of each
		// scratch file's name keeps the two apart.
		writeFileSync(join(dir, 'two.html'), `<body>${link('a.pdf', 'data:text/plain,second%20file')}</body>`);

		const result = await service().import({ path: dir, format: 'html', outputFormat: 'html' });
		// Three links, one failing: two attachments, and still both notes, since the error is
		// caught per link.
		expect(result).toMatchObject({ created: 2, resourcesCreated: 2 });
		expect(result.warnings.join('\n')).toContain('The attachment "broken.bin" held in a link was left out: disk full');
		const resources = await Resource.all();
		expect(resources.map(r => readFileSync(Resource.fullPath(r), 'utf8')).sort()).toEqual(['%PDF-1', 'second file']);
		expect(made).toHaveBeenCalledTimes(1);
		expect(readdirSync(temp)).toEqual([]);
	});

	it('writes a page per note in a folder per notebook, linked to the attachments beside them, and imports them back', async () => {
		const dir = scratchDir('htmldir-');
		t = await openProfile();
		await makeCollection(t);
		await service().export({ path: dir, format: 'html', target: FileSystemItem.Directory });
		const plan = readFileSync(join(dir, 'Work', 'Projets été_2023', 'Plan_ Q1 _ Q2 日本語.html'), 'utf8');
		// From "Work/Projets été_2023" nothing is shared with "_resources", so the path climbs
		// both folders; the note below shares "Work" and needs one "..".
		expect(plan).toContain('src="../../_resources/diagram.png"');
		expect(plan).toContain('href="../../_resources/Quarterly%20report.pdf"');
		expect(plan).toContain('href="../Call%20the%20bank.html"');
		expect(plan).not.toContain('data-ostrel-mark');
		expect(readdirSync(join(dir, '_resources')).sort()).toEqual(['Quarterly report.pdf', 'diagram.png']);
		await t.close();

		t = await openProfile();
		const result = await service().import({ path: dir, format: 'html', outputFormat: 'html' });
		// Four pages are loaded; the files in "_resources" come in through the links to them.
		expect(result).toMatchObject({ loaded: 4, created: 4, resourcesCreated: 2 });
		// The title comes back from the page's `<title>`, as the file name has "_" for ":" and
		// "/".
		const imported = (await Note.all()).find(n => n.title === 'Plan: Q1 / Q2 日本語')!;
		expect(imported.markup_language).toBe(2);
		// The image, the PDF and the other note, whose id was chosen before any page was read, so
		// the order of import does not matter.
		expect(Note.linkedItemIds(imported.body as string)).toHaveLength(3);
	});
});
