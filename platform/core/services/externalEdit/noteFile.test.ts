/*
 * Checks that a note survives the way into an editable file and back, and that hand-written files
 * and editor command lines are split as expected.
 */
import { expect, test } from 'vitest';
import { splitCommandLine } from '../../../utils/path';
import { fileTextToNote, noteToFileText } from './noteFile';

// The last case guards the single dropped blank line: "Plan\n\n\nindented" must give back the body
// "\nindented", with its own line break kept.
test.each([
	['title and body', { title: 'Plan', body: 'Line 1\n\nLine 3' }],
	['an empty body', { title: 'Plan', body: '' }],
	['a body that starts with a blank line', { title: 'Plan', body: '\nindented' }],
])('a note file keeps %s', (_name, note) => {
	expect(fileTextToNote(noteToFileText(note))).toEqual(note);
});

test.each([
	['one line', 'Only a title', { title: 'Only a title', body: '' }],
	['no blank line after the title', 'Title\nbody', { title: 'Title', body: 'body' }],
	['Windows line ends', 'Title\r\n\r\nbody\r\nmore', { title: 'Title', body: 'body\nmore' }],
])('a file written by hand with %s', (_name, text, expected) => {
	expect(fileTextToNote(text)).toEqual(expected);
});

// Quoted pieces that touch join into one word, and a backslash keeps a space inside a word.
test.each([
	['code --wait', ['code', '--wait']],
	['"/opt/My Editor/edit" -n', ['/opt/My Editor/edit', '-n']],
	["'/opt/it''s/ed' a\\ b", ['/opt/its/ed', 'a b']],
	['vim "-c" "set ft=markdown"', ['vim', '-c', 'set ft=markdown']],
	['  ', []],
])('the editor command %j splits into its words', (command, words) => {
	expect(splitCommandLine(command)).toEqual(words);
});

test('an editor command with an unclosed quote is refused', () => {
	expect(() => splitCommandLine('"/opt/editor -n')).toThrow('unclosed quote');
});
