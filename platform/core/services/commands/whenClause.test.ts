/*
 * Checks the condition language through its exported functions: the value an expression gives
 * against a fixed context, the message for one that doesn't parse, and the keys an expression
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { evaluateWhenClause, whenClauseKeys } from './whenClause';

/**
 * Values of several types, so that truthiness and both kinds of equality can be told apart:
 * accountTypeText is a text that spells a number, and zero is present yet false. unknownKey is
 * left out on purpose.
 */
const context = {
	oneNoteSelected: true,
	noteIsReadOnly: false,
	modalDialogVisible: true,
	gotoAnythingVisible: true,
	accountType: 1,
	accountTypeText: '2',
	keyboardMode: 'vim',
	zero: 0,
};

describe('evaluateWhenClause', () => {
	it.each([
		['oneNoteSelected', true],
		['!oneNoteSelected', false],
		['oneNoteSelected && !noteIsReadOnly', true],
		['oneNoteSelected && noteIsReadOnly', false],
		['noteIsReadOnly || oneNoteSelected', true],
		['oneNoteSelected && !noteIsReadOnly && (!modalDialogVisible || gotoAnythingVisible)', true],
		['!modalDialogVisible || gotoAnythingVisible && noteIsReadOnly', false],
		['(!modalDialogVisible || gotoAnythingVisible) && noteIsReadOnly', false],
		['!!oneNoteSelected', true],
		['unknownKey', false],
		['!unknownKey', true],
		['accountType != 1', false],
		['accountType == 1', true],
		['accountTypeText == 2', true],
		['accountTypeText === 2', false],
		['accountType === 1', true],
		['accountType !== 1', false],
		['unknownKey != 1', true],
		['keyboardMode == \'vim\'', true],
		['keyboardMode != "emacs"', true],
		['zero', false],
		['zero == 0', true],
		['true && !false', true],
		['', true],
	])('%j is %s', (expression, expected) => {
		// toBe wants a real boolean, so a merely truthy result would not pass.
		expect(evaluateWhenClause(expression, context)).toBe(expected);
	});

	it.each([
		['oneNoteSelected &&', 'unexpected end'],
		['(oneNoteSelected', 'expected ")"'],
		['oneNoteSelected)', 'unexpected ")"'],
		['a & b', 'unexpected character "&"'],
		['a = 1', 'unexpected character "="'],
		['alert(1)', 'unexpected "("'],
		['a == \'open', 'unterminated text'],
	])('%j is refused', (expression, message) => {
		// toThrow with a text looks for it anywhere in the message, so the position in front of it
		// is not checked.
		expect(() => evaluateWhenClause(expression, context)).toThrow(message);
	});

	it('does not read inherited properties of the context', () => {
		// An empty object still inherits both names, and both are truthy functions there.
		expect(evaluateWhenClause('constructor || toString', {})).toBe(false);
	});

	it('lists the keys an expression reads', () => {
		// a occurs twice and is listed once; the number 1 is no key.
		expect(whenClauseKeys('a && !b || (c != 1 && a)')).toEqual(['a', 'b', 'c']);
	});
});
