/*
 * Checks the two pure decisions behind the quick switcher: which effects a chosen row has, and
 * what a key does to the list. Both work on plain values, so no store, dialog or command service
 * is set up.
 */
import { describe, expect, test } from 'vitest';
import BaseModel from '../../../../platform/core/models/BaseModel';
import { gotoChoice, GotoChoiceContext, listKey } from './gotoChoice';

const { TYPE_NOTE: note, TYPE_FOLDER: folder, TYPE_TAG: tag, TYPE_COMMAND: command } = BaseModel;
/**
 * The defaults describe an ordinary choice: no caller waiting, the command enabled, and two
 * notebooks above the item. A case overrides only what it is about.
 */
const context = (listType: number, more: Partial<GotoChoiceContext> = {}): GotoChoiceContext => ({ listType, hasCaller: false, commandEnabled: true, folderPathIds: ['top', 'mid'], ...more });
const expand = (id: string) => ({ kind: 'dispatch', action: { type: 'FOLDER_SET_COLLAPSED', id, collapsed: false } });

describe('choosing a row', () => {
	// The expected arrays are ordered, so a note selected before its notebooks are expanded would
	// fail.
	test.each([
		['a caller waiting gets the choice and nothing else happens', { id: 'n1', type: note }, context(note, { hasCaller: true }), [{ kind: 'answerCaller' }]],
		['an enabled command runs with the query\'s arguments', { id: 'sync', type: command }, context(command), [{ kind: 'runCommand', id: 'sync', args: ['a'] }]],
		['a command disabled since it was offered does not run', { id: 'sync', type: command }, context(command, { commandEnabled: false }), [{ kind: 'commandDisabled', id: 'sync' }]],
		['a note: its notebooks open, it is selected, then the body is focused', { id: 'n1', parent_id: 'mid', type: note }, context(note), [
			expand('top'), expand('mid'),
			{ kind: 'dispatch', action: { type: 'FOLDER_AND_NOTE_SELECT', folderId: 'mid', noteId: 'n1' } },
			{ kind: 'focusNoteBody' },
		]],
		['a notebook: the notebooks above it open, then it is selected', { id: 'f1', type: folder }, context(folder), [
			expand('top'), expand('mid'), { kind: 'dispatch', action: { type: 'FOLDER_SELECT', id: 'f1' } },
		]],
		['a tag is selected and opens no notebook', { id: 't1', type: tag }, context(tag), [{ kind: 'dispatch', action: { type: 'TAG_SELECT', id: 't1' } }]],
	])('%s', (_name, item, ctx, expected) => {
		// Every item carries the argument `a`, yet only the command that runs should pass it on.
		expect(gotoChoice({ ...item, commandArgs: ['a'] }, ctx)).toEqual(expected);
	});
});

describe('keys in the query field', () => {
	const ids = ['a', 'b', 'c'];
	// Moves stop at the ends: down from `c` gives min(2, 3) = 2, and up from `a` gives max(0, -1)
	// = 0.
	test.each([
		['ArrowDown', 'a', { kind: 'select', index: 1 }],
		['ArrowDown', 'c', { kind: 'select', index: 2 }],
		['ArrowUp', 'a', { kind: 'select', index: 0 }],
		['ArrowUp', 'c', { kind: 'select', index: 1 }],
		['Enter', 'b', { kind: 'choose', index: 1 }],
		['Enter', undefined, null],
		['ArrowDown', 'gone', null],
		['x', 'a', null],
	])('%s with %s selected', (key, selected, expected) => {
		// An id that is not in the list, like `gone`, must give null just as no selection does.
		expect(listKey(key, ids, selected)).toEqual(expected);
	});
});
