/*
 * Runs the print and exportPdf commands against a real test database and file system, with the
 * page bridge and the window replaced by recorders. Bridge calls land in host.calls and print jobs
 * in jobs, and the tests compare both lists with what the user should have seen and what should
 * have been printed. Dialog answers are set through host.save and host.open before a command runs.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import FsService from '../../../../platform/core/fs/host/FsService';
import BaseModel from '../../../../platform/core/models/BaseModel';
import Note from '../../../../platform/core/models/Note';
import { setupTestDatabase, testRootDir, TestDatabase } from '../../../../platform/core/database/host/testDatabase';
import { createAppDefaultState } from '../../../app.reducer';
import type { PrintOptions, PrintTarget, WindowControl } from '../types';
import * as exportPdf from './exportPdf';
import * as print from './print';

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be hoisted too.
 * Only calls is emptied between tests; save and open keep their last value.
 */
const host = vi.hoisted(() => ({ calls: [] as unknown[][], save: null as string | null, open: [] as string[] }));

vi.mock('../../../services/pageBridge', () => ({
	default: () => ({
		showErrorMessageBox: (message: string) => { host.calls.push(['error', message]); return 0; },
		showInfoMessageBox: (message: string) => { host.calls.push(['info', message]); return true; },
		showSaveDialog: async (options: unknown) => { host.calls.push(['save', options]); return host.save; },
		showOpenDialog: async (options: unknown) => { host.calls.push(['open', options]); return host.open; },
	}),
}));

let t: TestDatabase;
let jobs: [PrintTarget, PrintOptions][];
const control: WindowControl = {
	setState: () => {},
	// True reports a finished job; the failure test swaps in a version that returns false.
	printTo: async (target, options) => {
		jobs.push([target, options]);
		// A job writes its file, as the real one does, so that the next name differs.
		if (options.path) writeFileSync(options.path, 'pdf');
		return true;
	},
};
/**
 * The cast to never lets this partial context be passed whatever context type a command declares.
 */
const context = (selectedNoteIds: string[]) => ({ state: { ...createAppDefaultState({ width: 1, height: 1 }, {}), selectedNoteIds }, dispatch: () => {} }) as never;

beforeEach(async () => {
	vi.spyOn(console, 'error').mockImplementation(() => {});
	t = await setupTestDatabase();
	BaseModel.setFsDriver(new FsService());
	host.calls = [];
	jobs = [];
});
afterEach(async () => {
	vi.restoreAllMocks();
	await t.close();
});

describe('print', () => {
	// Each row wraps its list once more, so ids arrives as a whole array. Note a is selected in
	// both cases, which proves that an empty list is refused rather than replaced by the
	// selection.
	test.each([[['a', 'b']], [[]]])('refuses anything but one note (%j)', async ids => {
		await print.runtime(control).execute(context(['a']), ids);
		expect(host.calls).toEqual([['error', 'Only one note can be printed at a time.']]);
		expect(jobs).toEqual([]);
	});

	test('prints the selected note', async () => {
		await print.runtime(control).execute(context(['a']), null);
		expect(jobs).toEqual([['printer', { noteId: 'a' }]]);
	});
});

describe('exportPdf', () => {
	// The first run meets a null host.save, which stands for a cancelled dialog: the proposed name
	// is recorded but no job starts. The slash in the title becomes an underscore in that name.
	test('one note goes to the file chosen, proposed under its title; a cancelled dialog does nothing', async () => {
		const note = await Note.save({ title: 'Plan / Q1' });
		await exportPdf.runtime(control).execute(context([]), [note.id]);
		expect(host.calls).toEqual([['save', { filters: [{ name: 'PDF File', extensions: ['pdf'] }], defaultPath: 'Plan _ Q1.pdf' }]]);
		expect(jobs).toEqual([]);
		host.save = join(mkdtempSync(join(testRootDir(), 'pdf-')), 'chosen.pdf');
		await exportPdf.runtime(control).execute(context([]), [note.id]);
		expect(jobs).toEqual([['pdf', { path: host.save, noteId: note.id }]]);
		expect(host.calls.at(-1)).toEqual(['info', `The PDF file has been written to "${host.save}".`]);
	});

	test('several notes go into one folder, each under a name of its own', async () => {
		const dir = mkdtempSync(join(testRootDir(), 'pdf-'));
		host.open = [dir];
		const ids = [];
		for (const title of ['Same', 'Same', 'Other']) ids.push((await Note.save({ title })).id as string);
		// Passing null makes the command take the three selected notes from the context.
		await exportPdf.runtime(control).execute(context(ids), null);
		expect(jobs.map(([, options]) => options.path)).toEqual([join(dir, 'Same.pdf'), join(dir, 'Same-1.pdf'), join(dir, 'Other.pdf')]);
		expect(host.calls.at(-1)).toEqual(['info', `3 PDF files have been written to "${dir}".`]);
	});

	test('a job that fails (and says so) ends the export without a word of success', async () => {
		const dir = mkdtempSync(join(testRootDir(), 'pdf-'));
		host.open = [dir];
		const ids = [(await Note.save({ title: 'A' })).id as string, (await Note.save({ title: 'B' })).id as string];
		let tries = 0;
		// Two notes are selected, so a single try shows that the first false stops the loop.
		await exportPdf.runtime({ ...control, printTo: async () => { tries++; return false; } }).execute(context(ids), null);
		expect(tries).toBe(1);
		expect(host.calls.some(c => c[0] === 'info')).toBe(false);
	});

	test.each([
		[[], [], 'No notes selected for pdf export'],
		[['x', 'y'], ['/a', '/b'], 'Only one output directory can be selected'],
	])('fails with a message: %j', async (ids, open, message) => {
		host.open = open;
		await exportPdf.runtime(control).execute(context([]), ids);
		// Only the last call is compared, since the folder dialog may have been recorded before
		// the error.
		expect(host.calls.at(-1)).toEqual(['error', message]);
		expect(jobs).toEqual([]);
	});
});
