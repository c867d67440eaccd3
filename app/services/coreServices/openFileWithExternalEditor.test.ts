/*
 * Checks which program `openFileWithExternalEditor` picks once the external-edit watcher is
 * initialised, and that a refusal reaches the caller. A recording host stands in for the desktop,
 * and the `editor` setting decides between its two ways of opening a file.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../../platform/core/database/host/testDatabase';
import Setting from '../../../platform/core/models/Setting';
import ExternalEditWatcher, { type ExternalEditHost } from '../../../platform/core/services/externalEdit/ExternalEditWatcher';
import openFileWithExternalEditor from './openFileWithExternalEditor';

let t: TestDatabase;
beforeEach(async () => { t = await setupTestDatabase(); });
afterEach(async () => {
	// The watcher is a singleton, so without the reset its recording host would carry over into
	// the next test.
	ExternalEditWatcher.resetForTesting();
	await t.close();
});

const recordingHost = (calls: string[], openProblem = ''): ExternalEditHost => ({
	watch: async () => {},
	unwatch: async () => {},
	openInEditor: async (command, path) => { calls.push(`editor ${command} ${path}`); },
	openItem: async path => { calls.push(`system ${path}`); return openProblem; },
	readNoteFile: async () => ({ refused: 'missing' }),
	onEvent: () => () => {},
	showErrorMessageBox: () => {},
});

test.each([
	{ editor: 'gedit --wait', expected: ['editor gedit --wait /tmp/x.txt'] },
	{ editor: '', expected: ['system /tmp/x.txt'] },
])('a file opens in the text editor of the options, else in the system\'s program ($editor)', async ({ editor, expected }) => {
	const calls: string[] = [];
	ExternalEditWatcher.instance().initialize(recordingHost(calls), () => {});
	Setting.setValue('editor', editor);
	// The bridge records too: with the watcher initialised it must stay unused, and a `bridge`
	// entry would fail the comparison.
	const bridge = { openItem: async (path: string) => { calls.push(`bridge ${path}`); return ''; } };
	await openFileWithExternalEditor('/tmp/x.txt', bridge);
	expect(calls).toEqual(expected);
});

test('a refusal of the system\'s program rejects', async () => {
	ExternalEditWatcher.instance().initialize(recordingHost([], 'Path does not exist.'), () => {});
	Setting.setValue('editor', '');
	// The bridge answers an empty string, which means success, so the rejection can only come from
	// the host's answer.
	await expect(openFileWithExternalEditor('/tmp/x.txt', { openItem: async () => '' })).rejects.toThrow('Path does not exist.');
});
