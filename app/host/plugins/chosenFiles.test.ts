import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { OpenDialogOptions } from '../../../platform/shell/shared/remoteObjects';
import PluginDataService, { checkRelativePath, maxDataFileBytes } from './PluginDataService';
import { chosenFileName } from './chosenFiles';

const id = 'org.example.chooser';
let root: string;
let profile: string;
let outside: string;
let answer: string[];
let asked: OpenDialogOptions[];
let service: PluginDataService;

beforeEach(() => {
	root = mkdtempSync(join(tmpdir(), 'plugin-chosen-'));
	profile = join(root, 'profile');
	outside = join(root, 'outside');
	mkdirSync(profile);
	mkdirSync(join(outside, 'other'), { recursive: true });
	writeFileSync(join(outside, 'notes.txt'), 'first notes');
	writeFileSync(join(outside, 'other', 'notes.txt'), 'other notes');
	// The leading dash, "@" and "*" each become "_" in the copy's name, giving `_odd_name_.txt`.
	writeFileSync(join(outside, '-odd@name*.txt'), 'odd');
	answer = [];
	asked = [];
	service = new PluginDataService(root, {
		// Throws so that a test which came to need the archiver would not pass unnoticed.
		locate7Zip: async () => { throw new Error('not used'); },
		// Reads `answer` when called, not when the service is built, so a test may assign a new
		// list after the set-up.
		showOpenDialog: async options => { asked.push(options); return answer; },
	});
});

const chosenDir = () => join(profile, 'plugin-data', id, 'chosen');
const chosenNames = () => (existsSync(chosenDir()) ? readdirSync(chosenDir()).sort() : []);

describe('a plug-in\'s open dialog', () => {
	it('copies the chosen files into chosen/ under names of their own, which the plug-in reads', async () => {
		// Occupies `notes.txt` first, so the two picks that share this base name must become
		// `notes (2).txt` and `notes (3).txt`, and the earlier copy keeps its content.
		await service.writeFile(profile, id, 'chosen/notes.txt', 'an earlier copy');
		answer = [join(outside, 'notes.txt'), join(outside, 'other', 'notes.txt'), join(outside, '-odd@name*.txt')];
		// The line break in the title must reach the dialog as a space, and `defaultPath` must not
		// reach it at all.
		const { paths, refused } = await service.chooseFiles(profile, id, { title: 'Pick\nnotes', properties: ['openFile', 'multiSelections'], filters: [{ name: 'Text', extensions: ['txt', 'md'] }], defaultPath: '/etc' });
		expect(refused).toBeUndefined();
		expect(paths).toEqual(['chosen/notes (2).txt', 'chosen/notes (3).txt', 'chosen/_odd_name_.txt']);
		expect(await Promise.all(paths.map(path => service.readFile(profile, id, path)))).toEqual(['first notes', 'other notes', 'odd']);
		expect(await service.readFile(profile, id, 'chosen/notes.txt')).toBe('an earlier copy');
		// The dialog names the plug-in, offers files only and starts where the host chooses.
		expect(asked).toEqual([{ title: 'Pick notes (plug-in org.example.chooser)', properties: ['openFile', 'multiSelections'], createDirectory: false, filters: [{ name: 'Text', extensions: ['txt', 'md'] }] }]);
	});

	it('gives nothing when the user cancels, and one file when the plug-in asked for one', async () => {
		expect(await service.chooseFiles(profile, id, undefined)).toEqual({ paths: [] });
		expect(asked[0].title).toBe('Choose a file for the plug-in org.example.chooser');
		// The dialog hands back two files although one was asked for; only the first may be
		// copied.
		answer = [join(outside, 'notes.txt'), join(outside, 'other', 'notes.txt')];
		expect(await service.chooseFiles(profile, id, { properties: ['openFile'] })).toEqual({ paths: ['chosen/notes.txt'] });
		expect(chosenNames()).toEqual(['notes.txt']);
	});

	// Each path is made by a function because the table is built before `beforeEach` has set
	// `outside`. The large file is grown by truncation to one byte over the bound, which spares
	// writing 32 MB of content.
	it.each([
		['a link', () => { symlinkSync(join(outside, 'notes.txt'), join(outside, 'link.txt')); return join(outside, 'link.txt'); }, 'is a link'],
		['a folder', () => join(outside, 'other'), 'is not a file'],
		['a pipe', () => { execFileSync('mkfifo', [join(outside, 'pipe')]); return join(outside, 'pipe'); }, 'is not a file'],
		['a file over the bound', () => { writeFileSync(join(outside, 'big.bin'), ''); truncateSync(join(outside, 'big.bin'), maxDataFileBytes + 1); return join(outside, 'big.bin'); }, 'larger than 32 MB'],
	])('refuses %s among the chosen files, copying none of them, and says why', async (_what, make, message) => {
		// The good file stands first, so the empty results below show that one bad pick withholds
		// the whole choice.
		answer = [join(outside, 'notes.txt'), make()];
		const { paths, refused } = await service.chooseFiles(profile, id, { properties: ['multiSelections'] });
		expect(paths).toEqual([]);
		expect(refused).toContain(`not given to the plug-in ${id}`);
		expect(refused).toContain(message);
		expect(chosenNames()).toEqual([]);
	});

	it('writes nothing outside the data folder when chosen/ is a link out of it', async () => {
		// Creates the plug-in's data folder, which the link needs as its parent, without creating
		// `chosen` itself.
		await service.mkdir(profile, id, 'x');
		symlinkSync(outside, chosenDir());
		answer = [join(outside, 'other', 'notes.txt')];
		const { refused } = await service.chooseFiles(profile, id, {});
		expect(refused).toContain('is not a folder');
		// The listing must equal the set-up exactly: a copy written through the link would appear
		// here as an additional name.
		expect(readdirSync(outside).sort()).toEqual(['-odd@name*.txt', 'notes.txt', 'other']);
		expect(readFileSync(join(outside, 'other', 'notes.txt'), 'utf8')).toBe('other notes');
	});

	it.each([
		[{ properties: ['openDirectory'] }, 'folders are not given to plug-ins'],
		[{ properties: ['openFile', 'showHiddenFiles'] }, 'not offered to plug-ins'],
		[{ properties: 'openFile' }, 'must be a list'],
		[{ filters: [{ name: 'Text', extensions: ['.txt'] }] }, 'without dots'],
		[{ filters: [{ name: 'Text' }] }, 'without dots'],
	])('refuses the options %j without showing the dialog', async (options, message) => {
		// An empty `asked` proves that the options are checked before the dialog opens, so the
		// user is not bothered with a request that must fail.
		await expect(service.chooseFiles(profile, id, options)).rejects.toThrow(message);
		expect(asked).toEqual([]);
	});
});

describe('the name a chosen file is copied under', () => {
	// The copy is read back through the data folder's own path rules: a name those rules
	// refuse would give the plug-in a path it could never open.
	it.each([
		'notes.txt', '-rf', '~backup', 'a*b?c@d.txt', 'back\\slash', 'tab\there', '..', '.', 'C:notes.txt',
		'x'.repeat(300) + '.markdown', '@list', '-', '~',
	])('%s', name => {
		// Equality matters here, not just acceptance: the path rules must return the path
		// unchanged. The rows include whole names of "." and "..", characters with special
		// meaning, and one name of 309 characters.
		const copied = chosenFileName(`/home/user/${name}`);
		expect(checkRelativePath(`chosen/${copied}`)).toBe(`chosen/${copied}`);
	});
});
