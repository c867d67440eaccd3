// A small collection for the import and export tests: nested notebooks, tags, a to-do,
// attachments, links between notes and titles that are not ASCII or not safe file names.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import BaseModel from '../../../models/BaseModel';
import Folder from '../../../models/Folder';
import Note from '../../../models/Note';
import Resource from '../../../models/Resource';
import Tag from '../../../models/Tag';
import FsService from '../../../fs/host/FsService';
import { setupTestDatabase, testRootDir, TestDatabase } from '../../../database/host/testDatabase';
import InteropService from '../InteropService';
import InteropFileService from './InteropFileService';

/**
 * A new test database set up for imports and exports: a file service that reaches anywhere
 * under the test root, and the host's InteropFiles in place of the page's.
 */
export async function openProfile(): Promise<TestDatabase> {
	const t = await setupTestDatabase();
	// Imports and exports reach files wherever the user chose, as the host's file service does.
	BaseModel.setFsDriver(new FsService({ tempDir: testRootDir() }));
	InteropService.instance().setFiles(new InteropFileService());
	return t;
}

/** A new empty folder under the test root, for an export or an import source. */
export const scratchDir = (prefix: string) => mkdtempSync(join(testRootDir(), prefix));

const t0 = Date.UTC(2023, 0, 11, 9, 30, 15, 123);

/**
 * Fills the database with the test collection (fixed ids and times), and returns its items by
 * name.
 */
export async function makeCollection(t: TestDatabase) {
	const save = { isNew: true, autoTimestamp: false };
	const work = await Folder.save({ id: 'f1'.padEnd(32, '1'), title: 'Work', created_time: t0, updated_time: t0 + 1, user_created_time: t0, user_updated_time: t0 + 1 }, save);
	const projects = await Folder.save({ id: 'f2'.padEnd(32, '2'), title: 'Projets été/2023', parent_id: work.id, created_time: t0 + 2, updated_time: t0 + 3, user_created_time: t0 + 2, user_updated_time: t0 + 3 }, save);
	const home = await Folder.save({ id: 'f3'.padEnd(32, '3'), title: '..', created_time: t0, updated_time: t0, user_created_time: t0, user_updated_time: t0 }, save);

	const imagePath = join(t.dir, 'diagram.png');
	writeFileSync(imagePath, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]));
	const image = await Resource.createFromPath(imagePath, { id: 'a1'.padEnd(32, 'a'), title: 'diagram.png' });
	const pdfPath = join(t.dir, 'report.pdf');
	writeFileSync(pdfPath, '%PDF-1.4 fake');
	const pdf = await Resource.createFromPath(pdfPath, { id: 'b1'.padEnd(32, 'b'), title: 'Quarterly report' });

	const plan = await Note.save({
		id: 'n1'.padEnd(32, '1'), parent_id: projects.id, title: 'Plan: Q1 / Q2 日本語',
		body: `# Plan\n\n![diagram](:/${image.id})\n\n[report](:/${pdf.id})\n\nSee [notes](:/${'n2'.padEnd(32, '2')}).`,
		created_time: t0 + 10, updated_time: t0 + 20, user_created_time: t0 + 5, user_updated_time: t0 + 15,
		author: 'Zoë', source_url: 'https://example.invalid/plan', latitude: 48.8566, longitude: 2.3522,
	}, save);
	const todo = await Note.save({
		id: 'n2'.padEnd(32, '2'), parent_id: work.id, title: 'Call the bank', body: '- [ ] ask about fees',
		is_todo: 1, todo_due: t0 + 86400000, todo_completed: t0 + 3600000,
		created_time: t0 + 30, updated_time: t0 + 40, user_created_time: t0 + 30, user_updated_time: t0 + 40,
	}, save);
	const html = await Note.save({
		id: 'n3'.padEnd(32, '3'), parent_id: home.id, title: '', body: '<p>Hello <b>world</b></p>', markup_language: 2,
		created_time: t0 + 50, updated_time: t0 + 60, user_created_time: t0 + 50, user_updated_time: t0 + 60,
	}, save);
	const same = await Note.save({ id: 'n4'.padEnd(32, '4'), parent_id: home.id, title: 'Untitled', body: 'same name as the untitled one', created_time: t0, updated_time: t0, user_created_time: t0, user_updated_time: t0 }, save);

	const urgent = await Tag.save({ id: 't1'.padEnd(32, '1'), title: 'urgent', created_time: t0, updated_time: t0, user_created_time: t0, user_updated_time: t0 }, save);
	const cafe = await Tag.save({ id: 't2'.padEnd(32, '2'), title: 'café', created_time: t0, updated_time: t0, user_created_time: t0, user_updated_time: t0 }, save);
	await Tag.addNote(urgent.id as string, plan.id as string);
	await Tag.addNote(cafe.id as string, plan.id as string);
	await Tag.addNote(urgent.id as string, todo.id as string);

	return { work, projects, home, image, pdf, plan, todo, html, same, urgent, cafe };
}

/**
 * The stored state of a collection, for comparing two databases: every field of notes,
 * notebooks, tags, tag links and attachments.
 */
export async function snapshot() {
	const db = BaseModel.db();
	const rows = async (sql: string) => db.selectAll(sql);
	return {
		folders: await rows('SELECT * FROM folders ORDER BY id'),
		notes: await rows('SELECT * FROM notes ORDER BY id'),
		tags: await rows('SELECT * FROM tags ORDER BY id'),
		noteTags: await rows('SELECT note_id, tag_id FROM note_tags ORDER BY note_id, tag_id'),
		resources: await rows('SELECT * FROM resources ORDER BY id'),
	};
}
