/*
 * Checks a search bar in a browser page in two settings. In the first, a frame owns the search
 * state: typing changes its query, and the test plays the note body by reporting a match count,
 * which the bar must follow. In the second, the bar stands alone, and the test sets its props and
 * reads its callbacks from a log. Both read the bar as one BarInfo snapshot, which is null while
 * no bar is drawn.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, kit } from './harness';

const session = kitSession('test/components/fixtures/noteSearchBar.fixture.tsx');

/**
 * Opacities are strings, as CSS gives them. The selection is a start and an end offset, so [0, 5]
 * covers the whole of "apple". A null counter or message means that this part is not shown.
 */
interface BarInfo {
	value: string | null;
	placeholder: string | null;
	background: string | null;
	inputFocused: boolean;
	selection: [number, number] | null;
	counter: string | null;
	message: string | null;
	icons: string[];
	previousOpacity: string | null;
	nextOpacity: string | null;
}

const bar = (page: Page) => kit(page, 'bar') as Promise<BarInfo | null>;
const kitLog = (page: Page) => kit(page, 'log') as Promise<Record<string, unknown>[]>;
/**
 * Gives each test its own page, so no query or log entry carries over, and fails the test if the
 * page raised an error on the way.
 */
const withPage = async (run: (page: Page) => Promise<void>) => {
	const page = await session.fresh();
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

const input = '.note-search-bar input';
const viewerOnlyMessage = 'Jumping between matches is not available in the viewer, please toggle the editor';

describe('NoteSearchBar wired to the frame search state', () => {
	test('showing focuses the field; the counter and colour follow the reported count without flickering while typing', () => withPage(async page => {
		const colours = await kit(page, 'colours');
		await kit(page, 'mountFrame');
		expect(await bar(page)).toBeNull();
		await kit(page, 'show');
		let info = (await bar(page))!;
		expect(info).toMatchObject({ inputFocused: true, placeholder: 'Search...', counter: null, background: colours.normal });
		expect(info.icons).toEqual(['fas fa-times', 'fas fa-chevron-up', 'fas fa-chevron-down']);

		// Until the body reports, the search runs and the colour stays what it was.
		await page.keyboard.type('zz');
		// The index counts from zero, while the counter shown to the user counts from one.
		expect(await kit(page, 'state')).toMatchObject({ query: 'zz', searching: true, selectedIndex: 0 });
		expect(await bar(page)).toMatchObject({ counter: '0 / 0', background: colours.normal });

		// A report of 0 ends the search, and only now does the colour turn to the warning; before
		// it, "0 / 0" merely meant that no count had come yet.
		await kit(page, 'report', 0);
		expect(await bar(page)).toMatchObject({ counter: '0 / 0', background: colours.warning, previousOpacity: colours.disabledOpacity, nextOpacity: colours.disabledOpacity });
		// One more letter starts a new search, but the warning stays until the next report. Going
		// back to normal in between would make the field flicker with each key.
		await page.keyboard.type('z');
		expect(await bar(page)).toMatchObject({ background: colours.warning });

		await kit(page, 'report', 3);
		info = (await bar(page))!;
		expect(info).toMatchObject({ counter: '1 / 3', background: colours.normal, previousOpacity: '1', nextOpacity: '1' });
	}));

	test('Enter, Shift+Enter and the arrows move round the matches; Ctrl+F selects the query; Escape closes and focuses the body', () => withPage(async page => {
		await kit(page, 'mountFrame');
		await kit(page, 'show');
		await page.keyboard.type('apple');
		await kit(page, 'report', 3);
		// Drops the keys typed for the query, so the log checked at the end begins with the first
		// Enter.
		await kit(page, 'clearLog');

		const counters: (string | null)[] = [];
		for (const key of ['Enter', 'Enter', 'Enter', 'Shift+Enter']) {
			await page.keyboard.press(key);
			counters.push((await bar(page))!.counter);
		}
		// Starting at index 0 of 3, Enter goes to 1, then 2, then wraps to 0; Shift+Enter wraps
		// back from 0 to 2, shown as "3 / 3".
		expect(counters).toEqual(['2 / 3', '3 / 3', '1 / 3', '3 / 3']);
		await page.click('[aria-label="Next match"]');
		expect((await bar(page))!.counter).toBe('1 / 3');
		await page.click('[aria-label="Previous match"]');
		expect((await bar(page))!.counter).toBe('3 / 3');

		await page.focus(input);
		// Puts a bare caret after the second letter, so the full selection found afterwards can
		// only come from Ctrl+F.
		await page.$eval(input, element => (element as HTMLInputElement).setSelectionRange(2, 2));
		await page.keyboard.press('Control+f');
		expect((await bar(page))!.selection).toEqual([0, 5]);

		await page.keyboard.press('Escape');
		expect(await bar(page)).toBeNull();
		// Closing clears the query and the counts as well as hiding the bar, unlike hiding it with
		// show set to false.
		expect(await kit(page, 'state')).toEqual({ query: '', selectedIndex: 0, resultCount: 0, searching: false, timestamp: 0, shown: false });
		expect(await kit(page, 'focusedClass')).toBe('body');

		const log = await kitLog(page);
		// Pressing Shift+Enter or Control+f also sends a key event for the modifier itself, which
		// is left out here.
		const keys = log.filter(entry => 'key' in entry && entry.key !== 'Shift' && entry.key !== 'Control');
		expect(keys).toEqual([
			{ key: 'Enter', shift: false, prevented: true },
			{ key: 'Enter', shift: false, prevented: true },
			{ key: 'Enter', shift: false, prevented: true },
			{ key: 'Enter', shift: true, prevented: true },
			{ key: 'f', shift: false, prevented: false },
			{ key: 'Escape', shift: false, prevented: true },
		]);
		expect(log.filter(entry => 'command' in entry)).toEqual([{ command: 'focusElementNoteBody' }]);
	}));

	test('a query pasted longer than 1000 characters is cut, in the state and the field', () => withPage(async page => {
		await kit(page, 'mountFrame');
		await kit(page, 'show');
		// The fill sets all 1500 characters at once, as a paste does. State and field must be cut
		// alike, or the field would show text that is not being searched for.
		await page.fill(input, 'q'.repeat(1500));
		expect((await kit(page, 'state')).query).toHaveLength(1000);
		expect((await bar(page))!.value).toHaveLength(1000);
	}));

	test('a search hidden without closing comes back with its query, and showing again focuses and selects it', () => withPage(async page => {
		await kit(page, 'mountFrame');
		await kit(page, 'show');
		await page.keyboard.type('pear');
		await kit(page, 'show', false);
		// Takes the focus away from the bar, so that finding it in the field later is the work of
		// the second show.
		await page.focus('.body');
		await kit(page, 'show');
		expect(await bar(page)).toMatchObject({ value: 'pear', inputFocused: true, selection: [0, 4] });
	}));
});

describe('NoteSearchBar on its own', () => {
	test('the current Markdown editor with its editor pane shown gets no bar; the viewer alone gets the field and the notice', () => withPage(async page => {
		await kit(page, 'mountAlone', { editorType: 'MarkdownEditor', visiblePanes: ['editor', 'viewer'], query: 'a', resultCount: 2 });
		expect(await bar(page)).toBeNull();
		// Focusing a bar without a field does nothing.
		await kit(page, 'focusBar');

		// With only the viewer visible, both editor types get the notice in place of the counter
		// and the two arrows, although two matches are given.
		for (const editorType of ['MarkdownEditor', 'PlainText']) {
			await kit(page, 'setProps', { editorType, visiblePanes: ['viewer'] });
			expect(await bar(page)).toMatchObject({ value: 'a', message: viewerOnlyMessage, counter: null, icons: ['fas fa-times'] });
		}
	}));

	test('an empty query shows no counter and the normal colour, whatever the count; links call back even when faded', () => withPage(async page => {
		const colours = await kit(page, 'colours');
		await kit(page, 'mountAlone', { visiblePanes: ['editor'], query: '', resultCount: 0, searching: false });
		expect(await bar(page)).toMatchObject({ counter: null, background: colours.normal });

		await kit(page, 'setProps', { query: 'x', resultCount: 0 });
		expect(await bar(page)).toMatchObject({ counter: '0 / 0', background: colours.warning });
		// The arrows are faded at zero matches but still call back, so the owner of the bar has to
		// cope with a move when there is nothing to move to.
		await page.click('[aria-label="Previous match"]');
		await page.click('[aria-label="Next match"]');
		await page.click('[aria-label="Close"]');
		await page.fill(input, 'xy');
		// A count that shrank below the current match shows the last match, as the body marks it.
		await kit(page, 'setProps', { query: 'x', resultCount: 2, selectedIndex: 5 });
		expect((await bar(page))!.counter).toBe('2 / 2');

		// Key entries are left out, so that the list holds just the callbacks in the order they
		// were made.
		const log = (await kitLog(page)).filter(entry => !('key' in entry));
		expect(log).toEqual([{ onPrevious: true }, { onNext: true }, { onClose: true }, { onChange: 'xy' }]);
	}));

	test('without callbacks, keys and clicks do nothing and fail nothing', () => withPage(async page => {
		// The last argument, false, mounts the bar without callbacks.
		await kit(page, 'mountAlone', { visiblePanes: ['editor'], query: 'x', resultCount: 1 }, false);
		await page.focus(input);
		for (const key of ['Enter', 'Shift+Enter', 'Escape']) await page.keyboard.press(key);
		await page.click('[aria-label="Close"]');
		await page.keyboard.type('y');
		// The field shows the query it is given. With nobody to take the typed "y" and pass it
		// back, it still reads "x", and the click on Close leaves the bar in place.
		expect(await bar(page)).toMatchObject({ value: 'x', counter: '1 / 1' });
	}));
});
