/*
 * Tests the helper that leads the user through an export: the proposed file name, the dialog, the
 * progress message and the closing notice. A fake host answers the dialogs, and stub commands
 * stand in for the modal message. Both write to one log, so the tests can check the order of what
 * the user sees as well as its content. The exports themselves run on a real test profile and
 * write real files, except where a test mocks a failure.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Note from '../../../platform/core/models/Note';
import CommandService from '../../../platform/core/services/commands/CommandService';
import InteropService from '../../../platform/core/services/interop/InteropService';
import { openProfile, scratchDir } from '../../../platform/core/services/interop/host/testFixture';
import type { TestDatabase } from '../../../platform/core/database/host/testDatabase';
import { setDateFormat } from '../../../platform/core/time';
import InteropServiceHelper, { InteropHelperHost } from './InteropServiceHelper';

// Code that reaches for the page's bridge instead of the fake host fails at once.
vi.mock('../pageBridge', () => ({ default: () => { throw new Error('no bridge in tests'); } }));

let t: TestDatabase;
/**
 * One entry per call, its name first and its arguments after, in the order they happened.
 */
const calls: unknown[][] = [];
/**
 * Null stands for a cancelled dialog. An answer set by one test stays for those after it, so the
 * cancellation test has to come before the tests that set one.
 */
let saveAnswer: string | null = null;
let openAnswer: string[] | null = null;

const host: InteropHelperHost = {
	showSaveDialog: async options => { calls.push(['save', options]); return saveAnswer; },
	showOpenDialog: async options => { calls.push(['open', options]); return openAnswer; },
	showErrorMessageBox: message => { calls.push(['error', message]); return 0; },
	showInfoMessageBox: message => { calls.push(['info', message]); },
};

const module = (format: string) => InteropService.instance().modules().find(m => m.type === 'exporter' && m.format === format)!;

beforeEach(async () => {
	t = await openProfile();
	// Emptied in place, since the host and the stub commands hold on to this same array.
	calls.length = 0;
	CommandService.resetInstanceForTesting();
	const service = CommandService.instance();
	service.initialize({ getState: () => ({}), dispatch: () => undefined }, false, () => ({}));
	// The helper shows and hides its progress message through these two commands, so both need a
	// runtime that records them.
	for (const name of ['showModalMessage', 'hideModalMessage']) {
		service.registerDeclaration({ name });
		service.registerRuntime(name, { execute: async (_context, ...args) => { calls.push([name, ...args]); } });
	}
	InteropServiceHelper.setHostForTesting(host);
});

afterEach(async () => {
	InteropServiceHelper.setHostForTesting(null);
	vi.restoreAllMocks();
	await t.close();
});

describe('defaultFilename', () => {
	it('names the file after the note, the missing note\'s id, or the date', async () => {
		const note = await Note.save({ title: 'A/B: ' + 'x'.repeat(120) });
		const empty = await Note.save({ title: '' });
		// The slash and the colon become underscores and the name is cut at 100 characters before
		// the extension: `A_B_ ` takes 5, which leaves 95 of the 120 x's.
		expect(await InteropServiceHelper.defaultFilename(note.id as string, 'md')).toBe(`A_B_ ${'x'.repeat(95)}.md`);
		expect(await InteropServiceHelper.defaultFilename(empty.id as string, 'pdf')).toBe('Untitled.pdf');
		expect(await InteropServiceHelper.defaultFilename('0123456789abcdef0123456789abcdef', 'pdf')).toBe('0123456789abcdef0123456789abcdef.pdf');
		// A date format with slashes shows that the date is cleaned for use as a file name too:
		// 2023/01/11 becomes 2023_01_11.
		setDateFormat('YYYY/MM/DD');
		vi.spyOn(Date, 'now').mockReturnValue(new Date(2023, 0, 11, 12).getTime());
		expect(await InteropServiceHelper.defaultFilename(null, 'ovx')).toBe('2023_01_11.ovx');
		// The format outlives the test, as restoring the mocks does not touch it, so it is set
		// again here.
		setDateFormat('DD/MM/YYYY');
	});
});

describe('export', () => {
	it('ends quietly when the dialog is cancelled', async () => {
		const exported = vi.spyOn(InteropService.instance(), 'export');
		await InteropServiceHelper.export(null, module('ovx'));
		await InteropServiceHelper.export(null, module('md'));
		expect(exported).not.toHaveBeenCalled();
		// The `ovx` exporter asks for a file through the save dialog, the `md` exporter for a
		// folder through the open dialog.
		expect(calls.map(c => c[0])).toEqual(['save', 'open']);
	});

	it('asks for a file with the note\'s name, and passes only the options given', async () => {
		const note = await Note.save({ title: 'Plan' });
		const path = join(scratchDir('helper-'), 'Plan.ovx');
		saveAnswer = path;
		const exported = vi.spyOn(InteropService.instance(), 'export');
		await InteropServiceHelper.export(null, module('ovx'), { sourceNoteIds: [note.id as string] });
		expect(calls[0]).toEqual(['save', { filters: [{ name: 'Ostrel Export File', extensions: ['ovx'] }], defaultPath: 'Plan.ovx' }]);
		const request = exported.mock.calls[0][0];
		// `Object.keys` also lists keys whose value is undefined, so this proves that options not
		// given are left out entirely.
		expect(Object.keys(request).sort()).toEqual(['format', 'includeConflicts', 'onProgress', 'path', 'sourceNoteIds', 'target']);
		expect(request).toMatchObject({ path, format: 'ovx', target: 'file', includeConflicts: false });
		expect(existsSync(path)).toBe(true);
		// On success the modal message goes away before the notice appears; on failure the order
		// is the reverse.
		expect(calls.map(c => c[0])).toEqual(['save', 'showModalMessage', 'showModalMessage', 'hideModalMessage', 'info']);
		expect(calls.at(-1)).toEqual(['info', `1 note has been exported to "${path}".`]);
		expect(calls[1][1]).toBe(`Exporting to "${path}" as "ovx" format. Please wait...`);
	});

	it('exports into the first folder chosen, and shows a failure before removing the message', async () => {
		const dir = scratchDir('helper-');
		// Only the first of the two folders may be used.
		openAnswer = [dir, '/elsewhere'];
		await Note.save({ title: 'One' });
		await InteropServiceHelper.export(null, module('md'));
		expect(existsSync(join(dir, 'One.md'))).toBe(true);
		expect(calls.at(-1)).toEqual(['info', `1 note has been exported to "${dir}".`]);

		calls.length = 0;
		vi.spyOn(InteropService.instance(), 'export').mockRejectedValue(new Error('disk full'));
		vi.spyOn(console, 'error').mockImplementation(() => {});
		// The folder already holds `One.md` by now, but the mocked export rejects before that
		// could matter.
		await InteropServiceHelper.export(null, module('md'), { customCss: '' });
		expect(calls.slice(-2)).toEqual([['error', 'Could not export notes: disk full'], ['hideModalMessage']]);
	});

	it('refuses a folder that is not empty rather than writing over its files', async () => {
		const dir = scratchDir('helper-');
		openAnswer = [dir];
		await Note.save({ title: 'One' });
		// This first export fills the folder with `One.md`, so the same export again meets a
		// folder that is not empty.
		await InteropServiceHelper.export(null, module('md'));
		// Leaves only the second export's calls in the log, so the error found is its own.
		calls.length = 0;
		await InteropServiceHelper.export(null, module('md'));
		expect(calls.find(c => c[0] === 'error')?.[1]).toMatch(/^Could not export notes: The folder ".*" is not empty/);
	});
});
