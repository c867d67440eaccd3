/*
 * Checks the sidebar's plain functions by input and result: tree rows, selection, note counts,
 * keys, drag data, icon data URLs and sync report lines. Nothing is rendered. One small notebook
 * tree and two tags feed the row, count and key cases; `rowsFor` turns them into the row list the
 * sidebar would show, and `keys` shortens that list to strings for comparison. Many expected
 * values are positions in that list, so adding, removing or reordering a shared notebook or tag
 * shifts indexes in several tables at once.
 */
import { describe, expect, test } from 'vitest';
import { buildFolderRows, buildListItems, buildSidebarFolderTree, buildTagRows, clampIndex, folderNoteCounts, selectActionForRow, storeSelectedIndex, tagNoteCount } from './sidebarRows';
import { sidebarKeyEffect } from './sidebarKeys';
import { parseDragIds, parseFolderDragIds } from './dragData';
import { syncReportLines, syncStatusLines } from './syncStatusLines';
import { isAllowedIconDataUrl } from '../../../../platform/core/models/Folder';
import { HeaderId, ListItem, ListItemType, SidebarSelection } from '../types';
import { ALL_NOTES_FILTER_ID, TRASH_FOLDER_ID } from '../../../../platform/core/reserved-ids';
import type { FolderListItem, TagListItem } from '../../../../platform/core/state/types';

const folder = (id: string, parent_id = '', extra: Partial<FolderListItem> = {}): FolderListItem => ({ id, title: id.toUpperCase(), parent_id, ...extra });
/**
 * Each `note_count` covers the notebook's whole sub-tree: the 5 of `a` includes the 2 of `a1`,
 * which in turn includes the 1 of `a1x`. The count cases below depend on this nesting.
 */
const folders = [folder('a', '', { note_count: 5 }), folder('a1', 'a', { note_count: 2 }), folder('a1x', 'a1', { note_count: 1 }), folder('b', '', { note_count: 0 })];
const tags: TagListItem[] = [{ id: 't1', title: 'one', note_count: 4, todo_completed_count: 1 }, { id: 't2', title: 'two' }];

/**
 * With the defaults the rows are: 0 Notebooks header, 1 All notes, 2 `a`, 3 `a1`, 4 `a1x`, 5 `b`,
 * 6 spacer, 7 Tags header, 8 `t1`, 9 `t2`.
 */
const rowsFor = (collapsed: string[], folderOpen = true, tagOpen = true, fs = folders) =>
	buildListItems(buildFolderRows(buildSidebarFolderTree(fs), collapsed), buildTagRows(tags), folderOpen, tagOpen);
/**
 * Notebook rows become key, depth and a plus sign when they have children, so `a1@1+` is `a1` at
 * depth 1 with sub-notebooks. Other rows show their key alone.
 */
const keys = (rows: ListItem[]) => rows.map(r => (r.kind === ListItemType.Folder ? `${r.key}@${r.depth}${r.hasChildren ? '+' : ''}` : r.key));

describe('sidebar rows', () => {
	// A collapsed notebook keeps its plus sign, since `hasChildren` describes the tree and not
	// what is visible. All notes and the spacer belong to the notebook section: they go when it is
	// collapsed but stay when there are no notebooks.
	test.each([
		['everything expanded', [], true, true, folders, ['folderHeader', 'all-notes', 'a@0+', 'a1@1+', 'a1x@2', 'b@0', 'after-folders-spacer', 'tagHeader', 't1', 't2']],
		['a collapsed notebook hides its sub-tree', ['a'], true, true, folders, ['folderHeader', 'all-notes', 'a@0+', 'b@0', 'after-folders-spacer', 'tagHeader', 't1', 't2']],
		['a collapsed inner notebook', ['a1'], true, true, folders, ['folderHeader', 'all-notes', 'a@0+', 'a1@1+', 'b@0', 'after-folders-spacer', 'tagHeader', 't1', 't2']],
		['a collapsed leaf changes nothing', ['b'], true, true, folders, ['folderHeader', 'all-notes', 'a@0+', 'a1@1+', 'a1x@2', 'b@0', 'after-folders-spacer', 'tagHeader', 't1', 't2']],
		['both sections collapsed', [], false, false, folders, ['folderHeader', 'tagHeader']],
		['no notebooks', [], true, false, [], ['folderHeader', 'all-notes', 'after-folders-spacer', 'tagHeader']],
	])('%s', (_name, collapsed, folderOpen, tagOpen, fs, expected) => {
		expect(keys(rowsFor(collapsed as string[], folderOpen as boolean, tagOpen as boolean, fs as FolderListItem[]))).toEqual(expected);
	});

	test('the headers carry their section state, label and drop target', () => {
		const rows = rowsFor([], true, false);
		// `toMatchObject` compares just the listed properties, so the icon name and the row key
		// are left open here.
		expect(rows[0]).toMatchObject({ kind: 'header', id: HeaderId.FolderHeader, label: 'Notebooks', expanded: true, supportsFolderDrop: true, extraProps: { 'data-folder-id': '' } });
		expect(rows[rows.length - 1]).toMatchObject({ kind: 'header', id: HeaderId.TagHeader, label: 'Tags', expanded: false, supportsFolderDrop: false, extraProps: {} });
	});

	const selection = (s: Partial<SidebarSelection>): SidebarSelection => ({ notesParentType: 'Folder', selectedFolderId: null, selectedTagId: null, selectedSmartFilterId: null, ...s });
	// `notesParentType` decides which of the selected ids counts; an id left over from another
	// kind of selection gives -1. So does a selected notebook without a row: with `a` collapsed,
	// `a1` is nowhere in the list.
	test.each([
		['a notebook', selection({ selectedFolderId: 'a1' }), [], 3],
		['a notebook inside a collapsed one', selection({ selectedFolderId: 'a1' }), ['a'], -1],
		['a tag', selection({ notesParentType: 'Tag', selectedTagId: 't2' }), [], 9],
		['a tag id while a notebook is shown', selection({ notesParentType: 'Folder', selectedTagId: 't2' }), [], -1],
		['All notes', selection({ notesParentType: 'SmartFilter', selectedSmartFilterId: ALL_NOTES_FILTER_ID }), [], 1],
		['All notes id without the smart filter shown', selection({ notesParentType: 'Search', selectedSmartFilterId: ALL_NOTES_FILTER_ID }), [], -1],
	])('store selection: %s', (_name, sel, collapsed, expected) => {
		expect(storeSelectedIndex(rowsFor(collapsed as string[]), sel)).toBe(expected);
	});

	test('choosing rows: clamped index and the action of each kind', () => {
		// An index past the end lands on the last row (10 of 10 gives 9), and an empty list gives
		// -1 because it has no row to choose.
		expect([clampIndex(-5, 10), clampIndex(3, 10), clampIndex(10, 10), clampIndex(0, 0)]).toEqual([0, 3, 9, -1]);
		const rows = rowsFor([]);
		// Headers and the spacer give null. `map` also passes the index and the array, so an
		// optional second parameter added to `selectActionForRow` would receive the index here.
		expect(rows.map(selectActionForRow)).toEqual([
			null, { type: 'SMART_FILTER_SELECT', id: ALL_NOTES_FILTER_ID }, { type: 'FOLDER_SELECT', id: 'a' }, { type: 'FOLDER_SELECT', id: 'a1' },
			{ type: 'FOLDER_SELECT', id: 'a1x' }, { type: 'FOLDER_SELECT', id: 'b' }, null, null, { type: 'TAG_SELECT', id: 't1' }, { type: 'TAG_SELECT', id: 't2' },
		]);
	});
});

describe('sidebar note counts', () => {
	const selfParent = folder('s', 's', { note_count: 2 });
	// An expanded notebook subtracts its direct children only: `a` gives 5 - 2 = 3. Subtracting
	// `a1x` as well would count it twice, as it is already within the 2 of `a1`. Where a child's
	// count exceeds its parent's, 1 - 4 is held at 0. The self-parented notebook must not be
	// subtracted from itself, which would turn its 2 into 0.
	test.each([
		['collapsed: the whole sub-tree', folders[0], ['a'], folders, 5],
		['expanded: minus direct sub-notebooks only', folders[0], [], folders, 3],
		['leaf, either state', folders[2], [], folders, 1],
		['trash shows none even with children', folder(TRASH_FOLDER_ID, '', { note_count: 3 }), [], [folder('x', TRASH_FOLDER_ID, { note_count: 2 })], 0],
		['deleted notebook with children is not negative', folder('d', '', { note_count: 1, deleted_time: 5 }), [], [folder('e', 'd', { note_count: 4 })], 0],
		['stale counts never go below zero', folder('p', '', { note_count: 1 }), [], [folder('q', 'p', { note_count: 4 })], 0],
		['missing count', folder('z'), [], [], 0],
		['a notebook stored as its own parent keeps its count', selfParent, [], [selfParent], 2],
	])('%s', (_name, f, collapsed, fs, expected) => {
		// `includes` compares by identity, so a notebook already in the list is not added a second
		// time; the others are put in front of their children.
		const list = (fs as FolderListItem[]).includes(f as FolderListItem) ? fs as FolderListItem[] : [f as FolderListItem, ...fs as FolderListItem[]];
		expect(folderNoteCounts(list, collapsed as string[]).get((f as FolderListItem).id)).toBe(expected);
	});

	test('tag counts leave out completed to-dos unless shown', () => {
		expect([tagNoteCount(tags[0], false), tagNoteCount(tags[0], true), tagNoteCount(tags[1], false)]).toEqual([3, 4, 0]);
	});
});

describe('sidebar keys', () => {
	// Collapsing `a1` removes `a1x`, so the indexes differ from the full list: 3 is `a1`, 4 is
	// `b`, 5 the spacer and 8 the tag `t2`.
	const rows = rowsFor(['a1']);
	const key = (code: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }> = {}) => ({ code, ctrlKey: false, metaKey: false, shiftKey: false, ...mods });
	// Arrow keys toggle only when that changes the state, otherwise left and right are left to the
	// page. Up and down return the neighbouring index unclamped, so no selection (-1) leads to 0.
	// Keys are matched by physical code, which is why `NumpadEnter` is not `Enter`.
	test.each([
		['Space on a leaf notebook toggles it', key('Space'), 4, { kind: 'toggleFolder', folderId: 'b' }],
		['Shift+Space toggles too', key('Space', { shiftKey: true }), 2, { kind: 'toggleFolder', folderId: 'a' }],
		['ArrowRight on a collapsed notebook', key('ArrowRight'), 3, { kind: 'toggleFolder', folderId: 'a1' }],
		['ArrowRight on an expanded notebook does nothing', key('ArrowRight'), 2, null],
		['ArrowLeft on a collapsed notebook does nothing', key('ArrowLeft'), 3, null],
		['ArrowLeft on an expanded header', key('ArrowLeft'), 0, { kind: 'toggleHeader', headerId: HeaderId.FolderHeader }],
		['Space on All notes does nothing', key('Space'), 1, null],
		['Space on the spacer does nothing', key('Space'), 5, null],
		['Space on a tag does nothing', key('Space'), 8, null],
		['Ctrl+A is suppressed', key('KeyA', { ctrlKey: true }), 2, { kind: 'suppress' }],
		['Cmd+A is suppressed', key('KeyA', { metaKey: true }), 2, { kind: 'suppress' }],
		['ArrowUp', key('ArrowUp'), 2, { kind: 'select', index: 1 }],
		['Ctrl+ArrowDown moves like ArrowDown', key('ArrowDown', { ctrlKey: true }), 2, { kind: 'select', index: 3 }],
		['ArrowDown with no selection', key('ArrowDown'), -1, { kind: 'select', index: 0 }],
		['Shift+Tab to the note body', key('Tab', { shiftKey: true }), 2, { kind: 'focus', target: 'noteBody' }],
		['Tab alone is left to the page', key('Tab'), 2, null],
		['Enter to the note list', key('Enter'), 2, { kind: 'focus', target: 'noteList' }],
		['Shift+Enter does nothing', key('Enter', { shiftKey: true }), 2, null],
		['keypad Enter does nothing', key('NumpadEnter'), 2, null],
	])('%s', (_name, k, index, expected) => {
		// The collapsed ids must match those `rows` was built with, because a notebook row does
		// not carry its own collapsed state.
		expect(sidebarKeyEffect(k, rows, ['a1'], index as number)).toEqual(expected);
	});
});

describe('sidebar drag data', () => {
	test('only a list of id strings is accepted', () => {
		expect(parseDragIds('["abc123","def"]')).toEqual(['abc123', 'def']);
		expect(parseFolderDragIds('["abc"]')).toEqual(['abc']);
		// The first text is not JSON, the next two parse but are not arrays, and the rest are
		// arrays with an element that is not a string of 1 to 64 letters and digits.
		for (const bad of ['not json', '"abc"', '{"0":"a"}', '[1]', '["a/../b"]', '[""]', '[null]']) expect(() => parseDragIds(bad)).toThrow();
		expect(() => parseFolderDragIds('["a","b"]')).toThrow();
		// `parseDragIds` lets an empty list through, so the refusal comes from the check for
		// exactly one notebook.
		expect(() => parseFolderDragIds('[]')).toThrow();
	});
});

describe('sidebar pure helpers', () => {
	test.each([
		['a PNG', 'data:image/png;base64,iVBORw0KGgo=', true],
		['a JPEG', 'data:image/jpeg;base64,/9j/4AAQ', true],
		['a WebP', 'data:image/webp;base64,UklGRg==', true],
		['a remote address', 'https://tracker.example/pixel.png', false],
		['a script address', 'javascript:alert(1)', false],
		['HTML data', 'data:text/html;base64,PHNjcmlwdD4=', false],
		['SVG data, which can hold more than a picture', 'data:image/svg+xml;base64,PHN2Zz4=', false],
		['image data that is not base64', 'data:image/png,<svg onload=x>', false],
		['empty image data', 'data:image/png;base64,', false],
		['not a text', 42, false],
	])('icon data URL check: %s', (_label, url, allowed) => {
		expect(isAllowedIconDataUrl(url)).toBe(allowed);
	});

	test('the sync report lines: counts in a fixed order, the state, the last error; anything else left out', () => {
		expect(syncReportLines({})).toEqual([]);
		expect(syncReportLines(null)).toEqual([]);
		// Lines keep their own order whatever the order of the input keys. Zero, negative and
		// non-numeric counts give no line, and the 7 among the errors is passed over in favour of
		// the message before it.
		expect(syncReportLines({ deleteRemote: 3, createLocal: 1, updateLocal: 0, fetchingTotal: -2, createRemote: 'many', cancelling: true, errors: ['first', { message: 'second' }, 7] }))
			.toEqual(['Created local items: 1', 'Deleted remote items: 3', 'Cancelling...', 'Last error: second']);
		// `itemIndex` counts from zero, so 4 of 10 is shown as 5/10.
		expect(syncStatusLines({ toFetchCount: 7, fetchingCount: 3 }, { state: 'started', itemIndex: 4, itemCount: 10 }, { updateRemote: 2 }))
			.toEqual(['Updated remote items: 2', 'Fetching resources: 3/7', 'Decrypting items: 5/10']);
		expect(syncStatusLines(null, { state: 'started', itemIndex: 0, itemCount: 0 })).toEqual([]);
	});
});
