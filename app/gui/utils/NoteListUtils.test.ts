/*
 * Checks which entries `makeContextMenu` builds for a selection of notes and what clicking them
 * does. Stub commands go into the shared `CommandService` once, each labelled with its name in
 * brackets, so expected lists tell commands from the menu's own plain-text entries. Each menu is
 * reduced to nested labels for comparison, and clicked stubs record their arguments in `calls`.
 * The last group works on a test database instead, since its entry changes stored notes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Note from '../../../platform/core/models/Note';
import Setting from '../../../platform/core/models/Setting';
import CommandService from '../../../platform/core/services/commands/CommandService';
import { setupTestDatabase, TestDatabase } from '../../../platform/core/database/host/testDatabase';
import type { Menu } from '../../../platform/shell/shared/menu';
import NoteListUtils, { ContextMenuProps } from './NoteListUtils';

// The commands of the menu, as the window and application commands declare them.
const declared = ['setTags', 'moveToFolder', 'duplicateNote', 'startExternalEditing', 'stopExternalEditing', 'openNoteInNewWindow', 'toggleNoteType', 'showShareNoteDialog', 'exportPdf', 'restoreNote', 'permanentlyDeleteNote', 'deleteNote', 'pluginOn', 'pluginOff', 'pluginElsewhere'];
/**
 * One entry per run, the command's name followed by its arguments without the context, such as
 * `['setTags', ['a', 'b', 'c']]`.
 */
const calls: unknown[][] = [];
const exporters = ['OVX - Ostrel Export File', 'RAW - Ostrel Export Directory', 'HTML - HTML File', 'HTML - HTML Directory', 'MD - Markdown', 'MD - Markdown + Front Matter'];
// A single HTML file is offered for one note only.
const multiNoteExporters = exporters.filter(label => label !== 'HTML - HTML File');

/**
 * An entry with a submenu becomes a one-key object holding its own labels, so a single `toEqual`
 * checks order and nesting together.
 */
const labels = (menu: Menu): unknown[] => menu.items.map(item => (item.submenu ? { [item.label]: labels(item.submenu) } : item.label));

/**
 * Of the three plug-in items only `pluginOn` is expected in a menu: `pluginOff` has a condition
 * that is false, and `pluginElsewhere` belongs to the folder menu. `extra` is spread last and
 * replaces whole properties.
 */
const props = (notes: Record<string, unknown>[], extra: Partial<ContextMenuProps> = {}): ContextMenuProps => ({
	notes: notes as never, dispatch: () => undefined, watchedNoteFiles: [], inConflictFolder: false, customCss: '',
	plugins: {
		p1: { views: {
			a: { type: 'menuItem', commandName: 'pluginOn', location: 'noteListContextMenu' },
			b: { type: 'menuItem', commandName: 'pluginOff', location: 'context' },
			c: { type: 'menuItem', commandName: 'pluginElsewhere', location: 'folderContextMenu' },
		} },
	},
	...extra,
});

beforeAll(() => {
	const service = CommandService.instance();
	// The last function supplies the values conditions are tested against; `off` is false, which
	// disables the one command that names it.
	service.initialize({ getState: () => ({}), dispatch: () => undefined }, false, () => ({ off: false }));
	for (const name of declared) {
		service.registerDeclaration({ name, label: () => `[${name}]` });
		service.registerRuntime(name, { execute: async (_context, ...args) => { calls.push([name, ...args]); }, enabledCondition: name === 'pluginOff' ? 'off' : undefined });
	}
});

beforeEach(() => {
	// Emptied in place, because the registered stubs keep pushing to this same array.
	calls.length = 0;
	// The first test below changes the target, and the expected entries depend on it.
	Setting.setValue('sync.target', 0);
});

describe('makeContextMenu', () => {
	const plain = (id: string) => ({ id, title: id, deleted_time: 0, encryption_applied: 0 });

	it('lists the entries of one note, then deletion and the enabled plug-in items', () => {
		expect(labels(NoteListUtils.makeContextMenu(['a'], props([plain('a')])))).toEqual([
			'[setTags]', '[moveToFolder]', '[duplicateNote]', { 'Edit in...': ['[startExternalEditing]', '[openNoteInNewWindow]'] },
			'[toggleNoteType]', 'Copy Markdown link', 'Copy external link', { Export: [...exporters, '[exportPdf]'] }, '[deleteNote]', '[pluginOn]',
		]);
		// Index 3 is the "Edit in..." submenu, after the three leading commands.
		const watched = NoteListUtils.makeContextMenu(['a'], props([plain('a')], { watchedNoteFiles: ['a'] }));
		expect(labels(watched.items[3].submenu!)).toEqual(['[stopExternalEditing]', '[openNoteInNewWindow]']);
		Setting.setValue('sync.target', 10);
		expect(labels(NoteListUtils.makeContextMenu(['a'], props([plain('a')]))).slice(6, 8)).toEqual(['Copy external link', '[showShareNoteDialog]']);
	});

	it('lists the entries of several notes, and runs the commands with all their ids', () => {
		const menu = NoteListUtils.makeContextMenu(['a', 'b', 'c'], props([plain('a'), plain('b'), plain('c')]));
		expect(labels(menu)).toEqual([
			'[setTags]', '[moveToFolder]', '[duplicateNote]', 'Switch to note type', 'Switch to to-do type', 'Copy Markdown link',
			{ Export: [...multiNoteExporters, '[exportPdf]'] }, '[deleteNote]', '[pluginOn]',
		]);
		// The click passes no ids, so the entry must already hold them, and the check follows
		// without waiting.
		menu.items[0].click();
		menu.getMenuItemById('deleteNote')!.click();
		expect(calls).toEqual([['setTags', ['a', 'b', 'c']], ['deleteNote', ['a', 'b', 'c']]]);
	});

	it.each([
		['a note in the trash', { deleted_time: 5 }, ['[restoreNote]', '[permanentlyDeleteNote]', '[pluginOn]']],
		['an encrypted note', { encryption_applied: 1 }, ['[deleteNote]', '[pluginOn]']],
	])('keeps only the entries that apply to %s, for all the notes', (_name, fields, expected) => {
		// Only the second note gets the special field, which shows that one such note restricts
		// the menu for the whole selection.
		const menu = NoteListUtils.makeContextMenu(['a', 'b'], props([plain('a'), { ...plain('b'), ...fields }]));
		expect(labels(menu)).toEqual(expected);
		menu.items[0].click();
		expect(calls[0]).toEqual([menu.items[0].id, ['a', 'b']]);
	});

	it('leaves out the commands this build does not declare', () => {
		CommandService.instance().unregisterDeclaration('duplicateNote');
		try {
			expect(labels(NoteListUtils.makeContextMenu(['a'], props([plain('a')])))).not.toContain('[duplicateNote]');
		} finally {
			// Put back even if the expectation fails, since the service is shared. This
			// replacement no longer records in `calls`.
			CommandService.instance().registerDeclaration({ name: 'duplicateNote', label: () => '[duplicateNote]' });
			CommandService.instance().registerRuntime('duplicateNote', { execute: async () => undefined });
		}
	});
});

describe('the plain entries', () => {
	let db: TestDatabase;
	beforeAll(async () => { db = await setupTestDatabase(); });
	afterAll(async () => db?.close());

	it('switches only the notes that are not of the type yet', async () => {
		const todo = await Note.save({ title: 'todo', is_todo: 1, parent_id: '' });
		const note = await Note.save({ title: 'note', is_todo: 0, parent_id: '' });
		const ids = [todo.id as string, note.id as string];
		// Drops what the two saves dispatched, leaving only the actions that follow the click.
		db.actions.length = 0;
		const menu = NoteListUtils.makeContextMenu(ids, props([todo, note] as never));
		menu.items.find(i => i.label === 'Switch to to-do type')!.click();
		// The click gives nothing to await, so the stored note is polled until it changes.
		await expect.poll(async () => (await Note.load(note.id as string))?.is_todo).toBe(1);
		// The first note is a to-do already, so an update for it would add a second id here.
		expect(db.actions.filter(a => a.type === 'NOTE_UPDATE_ONE').map(a => (a as unknown as { note: { id: string } }).note.id)).toEqual([note.id]);
	});
});
