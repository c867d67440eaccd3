// @vitest-environment jsdom
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import ShellSpellChecker, { customDictionaryFileName } from '../../../platform/shell/host/spellChecker/ShellSpellChecker';
import SpellCheckerHostService from '../../../platform/shell/host/spellChecker/SpellCheckerHostService';
import Setting from '../../../platform/core/models/Setting';
import { replaceWordAtCursor } from '../../commands/replaceMisspelling';
import SpellCheckerService from '../coreServices/SpellCheckerService';
import SpellCheckerServiceDriverNative from '../spellChecker/SpellCheckerServiceDriverNative';
import setupContextMenu, { hostSpellingItems, SpellingItems, spellingWaitMs, wordAt } from './setupContextMenu';

// The page's menu over the host's real spell checker, plugged in directly.
const dir = mkdtempSync(join(tmpdir(), 'context-menu-'));
/**
 * The custom dictionary lies in the temporary directory, where a test can read back what was
 * added.
 */
const checker = new ShellSpellChecker({ customDictionaryFile: join(dir, customDictionaryFileName) });
const service = new SpellCheckerHostService(checker);
const calls: string[] = [];
/**
 * Stands in for the channel to the host: calls the service's method by name and notes the name, so
 * a test can show that the host was not asked.
 */
const hostTransport = (method: string, args: unknown[]) => {
	calls.push(method);
	return (service as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[method](...args);
};
const quietLogger = { debug() {}, info() {}, warn() {}, error() {} };

// Each test plugs in its own provider; the menu is installed once per document.
let provider: SpellingItems = () => [];

beforeAll(async () => {
	// jsdom has no editing commands: the replacement takes its fallback.
	document.execCommand = () => false;
	Setting.reset();
	const spellChecker = SpellCheckerService.instance();
	// The driver works on the same checker as the host service, so `setLanguages` in a test also
	// changes what the menu's requests find. The callback replaces the word in the focused
	// element, which is why `rightClick` focuses its field.
	await spellChecker.initialize(new SpellCheckerServiceDriverNative(() => checker, quietLogger), suggestion => {
		replaceWordAtCursor(document.activeElement as HTMLInputElement, suggestion);
	});
	provider = hostSpellingItems({
		// A function rather than a value, so that turning the languages off later takes effect
		// without installing the menu again.
		enabled: () => !!spellChecker.driver?.language,
		transport: hostTransport,
		menuItems: (word, suggestions) => spellChecker.contextMenuItems(word, suggestions),
	});
	// The wrapper reads `provider` at each right click. Passing `provider` itself would tie the
	// menu to the one set at this moment, and later assignments would have no effect.
	setupContextMenu(document, (element, word) => provider(element, word));
});
afterAll(() => checker.dispose_());

/**
 * The caret is set after the value, because assigning a value moves it. The caret, not the mouse
 * position, decides which word is meant.
 */
function rightClick(value: string, caret: number) {
	document.body.innerHTML = `<input id="field" type="text">`;
	const field = document.getElementById('field') as HTMLInputElement;
	field.value = value;
	field.focus();
	field.setSelectionRange(caret, caret);
	field.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }));
	return field;
}

const menuLabels = () => Array.from(document.querySelectorAll('.field-context-menu li')).map(li => li.textContent);
/**
 * The spelling items come asynchronously, so this retries until the menu has entries; throwing is
 * what makes `waitFor` try again.
 */
const shownMenu = () => vi.waitFor(() => {
	const labels = menuLabels();
	if (!labels.length) throw new Error('No menu yet');
	return labels;
}, { timeout: 10000 });
const clickItem = (label: string) => (Array.from(document.querySelectorAll('.field-context-menu li')).find(li => li.textContent === label) as HTMLElement).click();

describe('spelling in the context menu of form fields', () => {
	// Position 6 in the first text is the `e` of `helo`. The dash inside `well-known` stays while
	// the outer ones go, and a quote standing alone between spaces is no word.
	test.each([
		['say "helo".', 6, 'helo'],
		['-well-known-', 3, 'well-known'],
		['’tis', 2, 'tis'],
		['a \' b', 2, null],
	])('the word of %j at %d leaves out the quotes and dashes around it: %s', (text, position, word) => {
		expect(wordAt(text, position)?.word ?? null).toBe(word);
	});

	test('a misspelled word gets up to five suggestions that replace it, and "Add to dictionary"', async () => {
		SpellCheckerService.instance().driver!.setLanguages(['en-US']);
		// The menu waits only so long for a dictionary that is still loading (tested
		// below with a fake clock): load it first, so a busy machine cannot show the
		// menu without its suggestions.
		expect(await checker.suggest('helo')).toContain('hello');
		const field = rightClick('I say "helo" there', 8);
		const labels = await shownMenu();
		expect(labels.slice(0, 4)).toEqual(['Cut', 'Copy', 'Paste', '']);
		expect(labels.slice(-2)).toEqual(['', 'Add to dictionary']);
		// Cut, Copy, Paste and a separator take the first four places, a separator and "Add to
		// dictionary" the last two; what is left between them are the suggestions.
		const suggestions = labels.slice(4, -2);
		expect(suggestions.length).toBeGreaterThan(0);
		expect(suggestions.length).toBeLessThanOrEqual(5);
		expect(suggestions).toContain('hello');
		clickItem('hello');
		// The quotes around the word stay.
		await vi.waitFor(() => expect(field.value).toBe('I say "hello" there'));

		rightClick('Ostrel notes', 2);
		await shownMenu();
		clickItem('Add to dictionary');
		await vi.waitFor(() => expect(readFileSync(join(dir, customDictionaryFileName), 'utf8')).toBe('Ostrel\n'));
		// The same word again: now that it is in the dictionary, the spelling items and their
		// separator are gone.
		rightClick('Ostrel notes', 2);
		expect(await shownMenu()).toEqual(['Cut', 'Copy', 'Paste']);
	});

	test('a word spelled right, or spell checking off, leaves the edit actions alone; off asks the host nothing', async () => {
		SpellCheckerService.instance().driver!.setLanguages(['en-US']);
		rightClick('hello there', 2);
		expect(await shownMenu()).toEqual(['Cut', 'Copy', 'Paste']);

		SpellCheckerService.instance().driver!.setLanguages([]);
		// Emptied in place, since `hostTransport` holds this same array; the right click above has
		// already filled it.
		calls.length = 0;
		rightClick('helo there', 2);
		expect(await shownMenu()).toEqual(['Cut', 'Copy', 'Paste']);
		expect(calls).toEqual([]);
	});

	// Stays last: it replaces `provider` without putting it back, and the tests above need the one
	// from `beforeAll`.
	test('a failing or silent spell checker costs the spelling items, not the menu', async () => {
		const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
		provider = async () => { throw new Error('host gone'); };
		rightClick('helo', 1);
		expect(await shownMenu()).toEqual(['Cut', 'Copy', 'Paste']);
		expect(warn).toHaveBeenCalled();
		warn.mockRestore();

		vi.useFakeTimers();
		try {
			// A promise that never settles leaves the time limit as the one way to the menu:
			// nothing 10 ms before it, the plain edit actions 10 ms after it.
			provider = () => new Promise(() => {});
			rightClick('helo', 1);
			await vi.advanceTimersByTimeAsync(spellingWaitMs - 10);
			expect(menuLabels()).toEqual([]);
			await vi.advanceTimersByTimeAsync(20);
			expect(menuLabels()).toEqual(['Cut', 'Copy', 'Paste']);

			// A menu still waiting is dropped by Escape.
			let answer: (items: never[]) => void = () => {};
			provider = () => new Promise(resolve => { answer = resolve; });
			rightClick('helo', 1);
			document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
			// The answer comes after Escape, and then the time limit passes too; neither may bring
			// the dropped menu back.
			answer([]);
			await vi.advanceTimersByTimeAsync(spellingWaitMs + 10);
			expect(menuLabels()).toEqual([]);
		} finally {
			// In `finally`, so that a failed expectation does not leave the fake clock in place.
			vi.useRealTimers();
		}
	});
});
