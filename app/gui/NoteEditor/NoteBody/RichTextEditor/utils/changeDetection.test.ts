// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import type { ResourceInfos } from '../../../utils/types';
import { awfulInitHack, findEditableContainer, isEditAttribute, isEditCommand, isEditKey, nextChangeId, noteHtml, resourceInfosEqual } from './changeDetection';

describe('rich-text change detection', () => {
	// A typed letter such as `a` is no edit by this check, which knows just four key names.
	test.each([
		['Backspace', true], ['Delete', true], ['Enter', true], ['Tab', true],
		['ArrowLeft', false], ['Home', false], ['End', false], ['Shift', false], ['Control', false], ['Escape', false], ['F5', false], ['a', false],
	])('the released key %s is an edit: %s', (key, expected) => {
		expect(isEditKey(key)).toBe(expected);
	});

	// A name matches as a whole or by its prefix: `mceTableDeleteRow` passes through `mceTable`,
	// while plain `Delete` fits neither list. Empty and undefined names are turned down before any
	// comparison.
	test.each([
		['mceBlockQuote', true], ['ToggleOstrelChecklistItem', true], ['Bold', true], ['Italic', true], ['Underline', true], ['FormatBlock', true],
		['mceApplyTextcolor', true], ['InsertOrderedList', true], ['InsertUnorderedList', true], ['InsertHorizontalRule', true],
		['InsertOstrelChecklist', true], ['mceInsertContent', true], ['mceInsertTable', true], ['mceToggleFormat', true], ['mceTableDeleteRow', true],
		['Delete', false], ['SelectAll', false], ['Indent', false], ['mceFocus', false], ['', false], [undefined, false],
	])('the command %s is an edit: %s', (name, expected) => {
		expect(isEditCommand(name)).toBe(expected);
	});

	// The node name is compared in upper case, as the DOM reports it for HTML elements, and a null
	// element gives false instead of throwing.
	test.each([
		[{ nodeName: 'A' }, 'href', true], [{ nodeName: 'A' }, 'title', true], [{ nodeName: 'A' }, 'rel', true],
		[{ nodeName: 'A' }, 'class', false], [{ nodeName: 'IMG' }, 'href', false], [null, 'href', false],
	])('setting an attribute on %o (%s) is an edit: %s', (element, name, expected) => {
		expect(isEditAttribute(element, name)).toBe(expected);
	});

	test('change ids grow by one for the whole page and are never 0', () => {
		// The counter belongs to the module and is never reset, so the expectations build on the
		// first id received rather than on 1.
		const first = nextChangeId();
		expect(first).toBeGreaterThan(0);
		expect([nextChangeId(), nextChangeId()]).toEqual([first + 1, first + 2]);
	});

	test('attachment infos are the same only with the very same entries', () => {
		const entry = { item: { id: 'a' }, localState: { fetch_status: 2 } } as unknown as ResourceInfos[string];
		const infos: ResourceInfos = { a: entry };
		// Null and undefined both mean no infos and so are equal to each other, but not to a
		// filled map.
		expect(resourceInfosEqual(null, undefined)).toBe(true);
		expect(resourceInfosEqual(infos, null)).toBe(false);
		expect(resourceInfosEqual(infos, { a: entry })).toBe(true);
		// Equal content in a new object is another attachment state.
		expect(resourceInfosEqual(infos, { a: { ...entry } })).toBe(false);
		// The key counts, 1 against 2, settle this before any entry is compared.
		expect(resourceInfosEqual(infos, { a: entry, b: entry })).toBe(false);
		expect(resourceInfosEqual({}, {})).toBe(true);
	});

	test('an empty note gets a paragraph to type in; anything else passes unchanged', () => {
		// The whole string must equal the empty root, so a root with any content comes back as it
		// was.
		expect(awfulInitHack('<div id="rendered-md"></div>')).toBe('<div id="rendered-md"><p></p></div>');
		expect(awfulInitHack('<div id="rendered-md"><p>x</p></div>')).toBe('<div id="rendered-md"><p>x</p></div>');
	});

	test('a node inside a rendered block finds the block; ordinary text finds nothing', () => {
		document.body.innerHTML = '<div class="ostrel-editable"><pre class="ostrel-source">x</pre><span><b id="inner">y</b></span></div><p id="plain">z</p>';
		// The search starts at a text node, which has no class list, and climbs through `b` and
		// `span` to the block.
		expect(findEditableContainer(document.getElementById('inner')!.firstChild)?.className).toBe('ostrel-editable');
		expect(findEditableContainer(document.getElementById('plain')!.firstChild)).toBeNull();
	});

	// With markup 2 the root goes and the line breaks around its content are trimmed, while HTML
	// without a root passes unchanged; with markup 1 the root stays.
	test.each([
		[2, '<div id="rendered-md">\n<p>a</p>\n</div>', '<p>a</p>'],
		[2, '<p>a</p>', '<p>a</p>'],
		[1, '<div id="rendered-md"><p>a</p></div>', '<div id="rendered-md"><p>a</p></div>'],
	])('an HTML note is saved without the rendered root (markup %i)', (markupLanguage, html, expected) => {
		expect(noteHtml(html, markupLanguage)).toBe(expected);
	});
});
