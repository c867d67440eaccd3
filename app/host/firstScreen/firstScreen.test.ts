// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import themeStyle from '../../../platform/core/theme/themeStyle';
import { Theme } from '../../../platform/core/theme/Theme';
import { ALL_NOTES_FILTER_ID } from '../../../platform/core/reserved-ids';
import { FirstScreen, withFirstScreen } from './firstScreenHtml';
import firstScreenPlan, { FirstScreenPlan } from './firstScreenPlan';
import { listRows } from './readFirstScreen';
import readSidebar from './readSidebar';
import FirstScreenSource from './FirstScreenSource';

/**
 * The insertion tests depend on three parts of this page: a head for the style element, an empty
 * `react-root` element that marks where the screen goes, and a single script whose `src` can be
 * told apart from an added one. The `<title>` text matters too, since a later test replaces it to
 * stand for a rebuilt page.
 */
const page = '<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="script-src \'self\'"><title>Ostrel</title></head><body>\n<div id="react-root"></div>\n<script type="module" src="index.js"></script>\n</body></html>';

/**
 * The tests read the result back through an HTML parser, so they check the elements a browser
 * would build from the text and do not depend on how the characters were escaped.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

/**
 * Rows get the ids n0, n1 and so on from their titles. `extra` is spread last, so a test that
 * passes its own `rows` replaces the ones made from `titles`; that is why some calls give an empty
 * title list.
 */
const screen = (titles: string[], extra: Partial<FirstScreen> = {}): FirstScreen => ({
	theme: themeStyle(Theme.Light),
	sideBarWidth: 250,
	noteListWidth: 250,
	listScrolls: false,
	selectedNoteId: null,
	menuBar: true,
	sidebar: null,
	rows: titles.map((title, i) => ({ id: `n${i}`, title, isTodo: false, completed: false })),
	...extra,
});

describe('withFirstScreen', () => {
	it('writes hostile titles as text: no element, attribute or script of theirs', () => {
		// Each title tries a different way out of its place: closing a script or an element early,
		// ending an attribute with a quote, or adding a second root element. The entity in 'a & b
		// &amp; c' must come back as typed, which holds only if ampersands are escaped as well.
		// The direction marks must survive unchanged.
		const titles = [
			'<script>alert(1)</script>',
			'</script><img src=x onerror="alert(2)">',
			'a & b &amp; c',
			'"double" \'single\' `back`',
			'</div></div><div id="react-root">',
			'\u202Eevil\u202C \u200Fשלום\u200E',
			'<style>body{display:none}</style>',
		];
		// The ids are made hostile too. An id is written into the quoted `data-id` attribute, so
		// `"><b id="x0` would close both the attribute and the tag if its quote were left as it
		// is.
		const doc = parse(withFirstScreen(page, screen(titles, { rows: titles.map((title, i) => ({ id: `"><b id="x${i}`, title, isTodo: false, completed: false })) })));
		expect([...doc.querySelectorAll('#first-screen .fs-row .title')].map(e => e.textContent)).toEqual(titles);
		expect([...doc.querySelectorAll('#first-screen .fs-row')].map(e => e.getAttribute('data-id'))).toEqual(titles.map((_t, i) => `"><b id="x${i}`));
		// The page's own scripts are the only ones; nothing of the titles became markup.
		expect([...doc.querySelectorAll('script')].map(s => s.getAttribute('src'))).toEqual(['firstScreenInput.js', 'index.js']);
		// The style check is limited to `#first-screen`, because the screen brings a style element
		// of its own, which belongs in the head. One found among the rows could only have come
		// from a title.
		expect(doc.querySelectorAll('img, b, #first-screen style').length).toBe(0);
		// The fifth title contains a `react-root` element of its own. A count of 2 here would mean
		// that the title had become markup and the page had two possible roots.
		expect(doc.querySelectorAll('#react-root').length).toBe(1);
		expect(doc.querySelector('#first-screen-style')?.parentElement?.tagName).toBe('HEAD');
	});

	it('shows the to-do state and the selected row', () => {
		const rows = [
			{ id: 'a', title: 'Open to-do', isTodo: true, completed: false },
			{ id: 'b', title: 'Done to-do', isTodo: true, completed: true },
			{ id: 'c', title: 'Plain note', isTodo: false, completed: false },
		];
		// Takes the selection as a parameter so that the same three rows can be drawn once with a
		// saved id they hold and once with one they lack.
		const rowsOf = (selectedNoteId: string | null) => [...parse(withFirstScreen(page, screen([], { rows, selectedNoteId }))).querySelectorAll('.fs-row')];
		const selected = rowsOf('b');
		// The second value has three outcomes: `false` is a checkbox without a tick, `true` a
		// ticked one, and `null` no checkbox at all. `??` replaces only undefined or null, so an
		// unticked box stays `false` and is not mistaken for a plain note.
		expect(selected.map(row => [row.className, row.querySelector('input')?.hasAttribute('checked') ?? null])).toEqual([
			['fs-row', false],
			['fs-row -selected -completed', true],
			['fs-row', null],
		]);
		// A saved selection the rows do not hold selects the first row, as the list does.
		expect(rowsOf('gone').map(row => row.classList.contains('-selected'))).toEqual([true, false, false]);
	});

	it('leaves a page without the root element as it is', () => {
		// With no `react-root` there is no place to put the screen, so the text must come back
		// identical, without even the style or the extra script added.
		const other = '<html><head></head><body><div id="app"></div></body></html>';
		expect(withFirstScreen(other, screen(['x']))).toBe(other);
	});
});

describe('FirstScreenSource', () => {
	it('tells whether the first document holds rows, before and after it was served (the window may be made after it)', async () => {
		const withRows = new FirstScreenSource(async () => screen(['A']));
		// Nothing has been read yet, so the answer is false for now, even though this source will
		// have rows. A caller has to wait for `start` to get the final answer.
		expect(withRows.willDraw()).toBe(false);
		await withRows.start();
		expect(withRows.willDraw()).toBe(true);
		// This uses up the early read for serving, but `willDraw` looks at the stored result,
		// which is kept. The next line would fail if serving the document cleared it.
		expect(await withRows.html(page)).toContain('fs-row');
		expect(withRows.willDraw()).toBe(true);
		const none = new FirstScreenSource(async () => ({ none: 'an encrypted notebook' }));
		// Neither `start` nor `prepare` was called here, so `html` begins the first read itself.
		// The null tells the caller to serve the page as it is.
		expect(await none.html(page)).toBeNull();
		expect(none.willDraw()).toBe(false);
	});

	it('answers with the document made ahead from the same page, and makes it anew when the page has changed since', async () => {
		// The counter is shared by the sources made below, and its value goes into the row's
		// title, so a document shows which read it came from: `ahead` takes read 1 and `prepared`
		// read 2.
		let reads = 0;
		const source = () => new FirstScreenSource(async () => { reads++; return screen([`Read ${reads}`]); });
		const ahead = source();
		ahead.prepare(page);
		// `start` returns the promise that `prepare` is already waiting on. `prepare` registered
		// its callback first, so the document has been made by the time this await continues.
		await ahead.start();
		const changed = page.replace('<title>Ostrel</title>', '<title>Rebuilt</title>');
		const prepared = source();
		prepared.prepare(page);
		await prepared.start();
		// The HTML differs from the text given to `prepare`, so the document made ahead is
		// dropped, but the early read is still good. The title is therefore 'Read 2'; 'Read 3'
		// would mean the database had been read again without need.
		expect(await prepared.html(changed)).toBe(withFirstScreen(changed, screen(['Read 2'])));
		// A later document (a reload) reads the list as it stands then.
		expect(await ahead.html(page)).toBe(withFirstScreen(page, screen(['Read 1'])));
		// The early read serves one document only. This second call reads again, and as the
		// counter stood at 2, the row now says 'Read 3'.
		expect(await ahead.html(page)).toBe(withFirstScreen(page, screen(['Read 3'])));
		const none = new FirstScreenSource(async () => ({ none: 'an encrypted notebook' }));
		none.prepare(page);
		await none.start();
		expect(await none.html(page)).toBeNull();
	});
});

describe('firstScreenPlan', () => {
	const folder = 'f'.repeat(32);
	const base = { activeFolderId: folder };
	// The last column is the reason for drawing no first screen, or null where a plan is made.
	// Neighbouring rows mark where a reason ends: starting minimised counts only together with a
	// tray icon, and the sync notice no longer counts once a target is set.
	it.each<[string, Record<string, unknown>, string | null]>([
		['the restored notebook', {}, null],
		['all notes', { notesParent: JSON.stringify({ type: 'SmartFilter', id: ALL_NOTES_FILTER_ID }) }, null],
		['a tag', { notesParent: JSON.stringify({ type: 'Tag', id: 't'.repeat(32) }) }, 'the restored list is not a notebook\'s'],
		['no notebook', { activeFolderId: '' }, 'no notebook to list'],
		['the upgrade page', { 'sync.upgradeState': 2 }, 'the sync target is to be upgraded'],
		['the tray', { startMinimized: true, showTrayIcon: true }, 'the window starts in the tray'],
		['minimised without a tray', { startMinimized: true, showTrayIcon: false }, null],
		['another renderer', { 'notes.listRendererId': 'detailed' }, 'another list renderer'],
		['a theme that follows the system', { themeAutoDetect: true }, 'the theme follows the system'],
		['a zoomed window', { windowContentZoomFactor: 125 }, 'the window is zoomed'],
		['a plug-in pane', { 'ui.layout': { key: 'root', children: [{ key: 'sideBar', width: 200 }, { key: 'noteList', width: 300 }, { key: 'editor' }, { key: 'plugin-view-x' }] } }, 'the panes are arranged otherwise'],
		['a hidden sidebar', { 'ui.layout': { key: 'root', children: [{ key: 'sideBar', visible: false }, { key: 'noteList' }, { key: 'editor' }] } }, 'the panes are arranged otherwise'],
		['the sync set-up notice', { 'sync.suggestWizard': true }, 'the notification bar shows'],
		['the sync set-up notice once a target is set', { 'sync.suggestWizard': true, 'sync.target': 2 }, null],
		['a notice to re-encrypt', { 'encryption.shouldReencrypt': 1 }, 'the notification bar shows'],
		['safe mode', { isSafeMode: true }, 'the notification bar shows'],
		['the notebook\'s own order', { 'notes.perFolderSortOrders': { [folder]: { field: 'title', reverse: false } } }, 'the notebook has a sort order of its own'],
	])('%s', (_name, settings, none) => {
		// The row's settings are spread over `base`, so they can also replace the active notebook,
		// as the 'no notebook' row does with an empty id.
		const plan = firstScreenPlan({ ...base, ...settings });
		expect('none' in plan ? plan.none : null).toBe(none);
	});

	it('takes the panes\' widths from the stored layout, as a record or as text, the selection and the menu bar', () => {
		const layout = { key: 'root', children: [{ key: 'sideBar', width: 180 }, { key: 'noteList', width: 320 }, { key: 'editor' }] };
		// The same layout is tried as an object and as JSON text, and both must give the same
		// widths.
		for (const stored of [layout, JSON.stringify(layout)]) {
			expect(firstScreenPlan({ ...base, 'ui.layout': stored })).toMatchObject({ sideBarWidth: 180, noteListWidth: 320 });
		}
		// The selection is looked up under the id of the notebook being listed, so the key here
		// has to be `folder` for 'n2' to be found.
		expect(firstScreenPlan({ ...base, lastSelectedNotesIds: { Folder: { [folder]: ['n2'] } } })).toMatchObject({ selectedNoteId: 'n2', listId: folder });
		// The menu bar's place is kept where the window shows the bar.
		expect([firstScreenPlan(base), firstScreenPlan({ ...base, showMenuBar: false }), firstScreenPlan(base, 'darwin')].map(plan => 'menuBar' in plan && plan.menuBar)).toEqual([true, false, false]);
	});
});

describe('listRows', () => {
	const folderId = 'a'.repeat(32);
	// Each call gives a new in-memory database, so a test may change or delete rows without
	// affecting the next one.
	const makeDb = () => {
		const db = new Database(':memory:');
		db.exec(`CREATE TABLE folders (id TEXT PRIMARY KEY, encryption_applied INT DEFAULT 0, deleted_time INT DEFAULT 0);
			CREATE TABLE notes (id TEXT PRIMARY KEY, parent_id TEXT, title TEXT, is_todo INT DEFAULT 0, todo_completed INT DEFAULT 0, todo_due INT DEFAULT 0,
			encryption_applied INT DEFAULT 0, is_conflict INT DEFAULT 0, deleted_time INT DEFAULT 0, "order" INT DEFAULT 0,
			user_updated_time INT, user_created_time INT, updated_time INT, created_time INT)`);
		db.prepare('INSERT INTO folders (id) VALUES (?)').run(folderId);
		const add = db.prepare('INSERT INTO notes (id, parent_id, title, is_todo, todo_completed, deleted_time, user_updated_time, user_created_time, updated_time, created_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
		// One `time` fills the four time columns, so the expected order does not depend on which
		// of them the list sorts by. It also serves as the completion and the deletion time, where
		// any value other than 0 means completed or deleted.
		const note = (id: string, title: string, time: number, more: { todo?: boolean; done?: boolean; deleted?: boolean; parent?: string } = {}) => add.run(id, more.parent ?? folderId, title, more.todo ? 1 : 0, more.done ? time : 0, more.deleted ? time : 0, time, time, time, time);
		note('old', 'Old note', 1);
		// The title is two spaces, not an empty string, so the list has to treat a blank title as
		// untitled too.
		note('new', '  ', 5);
		note('todo', 'Open to-do', 2, { todo: true });
		note('done', 'Done to-do', 4, { todo: true, done: true });
		// This note and the next have the latest time, 9. If the filter on deleted notes or on the
		// notebook failed, they would come before the other notes in the newest-first order and
		// the test would notice.
		note('gone', 'Deleted', 9, { deleted: true });
		note('other', 'Elsewhere', 9, { parent: 'b'.repeat(32) });
		return db;
	};
	// The cast holds because these settings lead to a plan and not to a reason. A test that adds a
	// setting which rules the first screen out would hand `listRows` a `none` record instead.
	const planOf = (settings: Record<string, unknown> = {}) => firstScreenPlan({ activeFolderId: folderId, ...settings }) as FirstScreenPlan;

	it('lists the notebook in the page\'s order, to-dos first, an empty title as the list shows it', () => {
		const db = makeDb();
		expect(listRows(db, planOf())).toEqual({ listScrolls: false, rows: [
			{ id: 'todo', title: 'Open to-do', isTodo: true, completed: false },
			{ id: 'new', title: 'Untitled', isTodo: false, completed: false },
			{ id: 'done', title: 'Done to-do', isTodo: true, completed: true },
			{ id: 'old', title: 'Old note', isTodo: false, completed: false },
		] });
		const ids = (settings: Record<string, unknown>) => { const list = listRows(db, planOf(settings)); return 'none' in list ? list.none : list.rows.map(row => row.id); };
		// Oldest first and without the to-do rule, the times run 1, 2, 4, 5.
		expect(ids({ uncompletedTodosOnTop: false, 'notes.sortOrder.reverse': false })).toEqual(['old', 'todo', 'done', 'new']);
		expect(ids({ showCompletedTodos: false })).toEqual(['todo', 'new', 'old']);
		// The blank note comes first, so sorting uses the stored title. By the displayed
		// 'Untitled' it would come last, after 'Open to-do'.
		expect(ids({ 'notes.sortOrder.field': 'title', 'notes.sortOrder.reverse': false, uncompletedTodosOnTop: false })).toEqual(['new', 'done', 'old', 'todo']);
	});

	it('writes no rows for an encrypted notebook or notes, an empty list or a missing notebook', () => {
		// Each case makes one change to a new database and names the reason expected. One
		// encrypted note is enough to drop the whole list, and a note left in another notebook
		// does not keep an emptied one from counting as empty.
		const cases: [string, (db: Database.Database) => void, string][] = [
			['encrypted notebook', db => db.exec('UPDATE folders SET encryption_applied = 1'), 'the notebook is encrypted'],
			['encrypted note', db => db.exec('UPDATE notes SET encryption_applied = 1 WHERE id = \'old\''), 'notes of the list are encrypted'],
			['trashed notebook', db => db.exec('UPDATE folders SET deleted_time = 1'), 'the notebook is in the trash'],
			['empty notebook', db => db.exec(`DELETE FROM notes WHERE parent_id = '${folderId}'`), 'the list is empty'],
			['missing notebook', db => db.exec('DELETE FROM folders'), 'the notebook is gone'],
		];
		for (const [name, change, none] of cases) {
			const db = makeDb();
			change(db);
			// The case name is put on both sides so that a failed comparison shows which case it
			// was.
			expect([name, listRows(db, planOf())]).toEqual([name, { none }]);
		}
	});
});

describe('readSidebar', () => {
	const id = (c: string) => c.repeat(32);
	const makeDb = () => {
		const db = new Database(':memory:');
		db.exec(`CREATE TABLE folders (id TEXT PRIMARY KEY, title TEXT, parent_id TEXT DEFAULT '', icon TEXT DEFAULT '', share_id TEXT DEFAULT '', encryption_applied INT DEFAULT 0, deleted_time INT DEFAULT 0);
			CREATE TABLE notes (id TEXT PRIMARY KEY, parent_id TEXT, is_todo INT DEFAULT 0, todo_completed INT DEFAULT 0, is_conflict INT DEFAULT 0, deleted_time INT DEFAULT 0);
			CREATE TABLE tags (id TEXT PRIMARY KEY, title TEXT);
			CREATE TABLE note_tags (note_id TEXT, tag_id TEXT)`);
		const folder = db.prepare('INSERT INTO folders (id, title, parent_id) VALUES (?, ?, ?)');
		// Inserted before 'notebook 2' but expected after it: the order ignores case and compares
		// 10 and 2 as numbers. Plain text order would put 'Notebook 10' first on both counts.
		folder.run(id('a'), 'Notebook 10', '');
		folder.run(id('b'), 'notebook 2', '');
		folder.run(id('c'), '<img src=x onerror=alert(1)>', id('a'));
		// The notes give each notebook a count of its own: one for a, two for its child c, one for
		// b. As n3 is a completed to-do, hiding those leaves c with one, so a collapsed notebook a
		// shows 1 + 1 = 2.
		const note = db.prepare('INSERT INTO notes (id, parent_id, is_todo, todo_completed) VALUES (?, ?, ?, ?)');
		note.run('n1', id('a'), 0, 0);
		note.run('n2', id('c'), 0, 0);
		note.run('n3', id('c'), 1, 5);
		note.run('n4', id('b'), 0, 0);
		db.exec(`INSERT INTO tags VALUES ('t1', 'zeta'), ('t2', 'Alpha & <b>'); INSERT INTO note_tags VALUES ('n1', 't1'), ('n3', 't2'), ('n4', 't2')`);
		return db;
	};
	const planOf = (settings: Record<string, unknown> = {}) => firstScreenPlan({ activeFolderId: id('b'), ...settings }) as FirstScreenPlan;
	// Turns the rows into short text so that a whole sidebar can be compared at once: two spaces
	// for each level, the count, `*` for the selected notebook, then `v` for an open and `>` for a
	// collapsed one with children.
	const shown = (sidebar: ReturnType<typeof readSidebar>) => sidebar?.rows.map(row => {
		if (row.kind === 'folder') return `${'  '.repeat(row.depth)}${row.title} ${row.count}${row.selected ? ' *' : ''}${row.hasChildren ? (row.expanded ? ' v' : ' >') : ''}`;
		if (row.kind === 'tag') return `#${row.title} ${row.count}`;
		return row.kind === 'spacer' ? '-' : row.label;
	});

	it('lists the notebooks as the page\'s tree, with its counts and the restored one marked, then the tags', () => {
		const db = makeDb();
		// Open, 'Notebook 10' counts just its own note, since its child shows its 2 in a row
		// below. Tags are sorted by title, not by insertion, so 'Alpha & <b>' comes before 'zeta'.
		expect(shown(readSidebar(db, planOf()))).toEqual(['Notebooks', 'All notes', 'notebook 2 1 *', 'Notebook 10 1 v', '  <img src=x onerror=alert(1)> 2', 'Trash 0', '-', 'Tags', '#Alpha & <b> 2', '#zeta 1']);
		// Collapsed, a notebook counts its whole sub-tree; completed to-dos count only when shown.
		expect(shown(readSidebar(db, planOf({ collapsedFolderIds: [id('a')], showCompletedTodos: false, tagHeaderIsExpanded: false })))).toEqual(['Notebooks', 'All notes', 'notebook 2 1 *', 'Notebook 10 2 >', 'Trash 0', '-', 'Tags']);
	});

	it('draws nothing where the page draws the sidebar otherwise', () => {
		// The third column holds settings, because the last case changes no data and differs only
		// in the sort order. The icon, share, trash and conflict cases each change a single row,
		// which is enough to give up the whole sidebar.
		const cases: [string, (db: Database.Database) => void, Record<string, unknown>][] = [
			['a notebook icon', db => db.exec(`UPDATE folders SET icon = '{"emoji":"x"}' WHERE id = '${id('a')}'`), {}],
			['a shared notebook', db => db.exec(`UPDATE folders SET share_id = 's' WHERE id = '${id('a')}'`), {}],
			['a notebook in the trash', db => db.exec(`UPDATE folders SET deleted_time = 1 WHERE id = '${id('c')}'`), {}],
			['a conflict', db => db.exec(`UPDATE notes SET is_conflict = 1 WHERE id = 'n1'`), {}],
			['another sort order', () => {}, { 'folders.sortOrder.field': 'last_note_user_updated_time' }],
		];
		for (const [name, change, settings] of cases) {
			const db = makeDb();
			change(db);
			expect(readSidebar(db, planOf(settings)), name).toBeNull();
		}
	});

	it('writes hostile titles as text', () => {
		const sidebar = readSidebar(makeDb(), planOf())!;
		const doc = parse(withFirstScreen(page, screen(['x'], { sidebar })));
		// The headings 'Notebooks' and 'Tags' are missing from this list because they have no
		// `title` element; 'All notes' and 'Trash' do have one.
		expect([...doc.querySelectorAll('#first-screen .fs-sidebar .title')].map(e => e.textContent)).toEqual(['All notes', 'notebook 2', 'Notebook 10', '<img src=x onerror=alert(1)>', 'Trash', 'Alpha & <b>', 'zeta']);
		expect(doc.querySelectorAll('#first-screen img, #first-screen b').length).toBe(0);
		expect(doc.querySelector('#first-screen .fs-side-row.-selected .title')?.textContent).toBe('notebook 2');
	});
});
