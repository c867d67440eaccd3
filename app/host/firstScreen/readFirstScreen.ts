/*
 * Collects the data for the first screen, going from the cheapest source to the dearest: the
 * settings file gives a plan, and only a usable plan leads to the database. A step that cannot be
 * drawn faithfully returns `{ none: reason }`, and a thrown error ends up in the same shape. The
 * note list is read before the sidebar on one connection, and failure of the list drops the whole
 * screen, while a null sidebar leaves the list standing. The locale is shared state, switched
 * while labels are looked up and then put back.
 */
import { createRequire } from 'node:module';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import FsService from '../../../platform/core/fs/host/FsService';
import { initProfile } from '../../../platform/core/startup/profileConfig';
import { _, currentLocale, setLocale } from '../../../platform/core/locale';
import notePreviewsQuery from '../../../platform/core/models/utils/notePreviewsQuery';
import { notesOrder, sortNotes } from '../../../platform/core/state/notesSort';
import type { NoteListItem } from '../../../platform/core/state/types';
import type { SettingValues } from '../../../platform/core/models/settings/types';
import themeStyle from '../../../platform/core/theme/themeStyle';
import { firstScreenFontStack } from '../../../platform/core/theme/fontStack';
import firstScreenPlan, { FirstScreenPlan } from './firstScreenPlan';
import readSidebar from './readSidebar';
import type { FirstScreen, FirstScreenRow } from './firstScreenHtml';
import { readSettingsFile } from '../profileFiles';

/** Rows enough for the tallest window's list. */
export const firstScreenRowCount = 60;

/**
 * Each name here is also in `fields`, since sortNotes compares the fetched records again in memory
 * and needs those columns. A name added here has to be added there too.
 */
const sortableFields = new Set(['title', 'user_updated_time', 'user_created_time', 'updated_time', 'created_time', 'order', 'todo_due', 'todo_completed', 'is_todo']);
const fields = ['id', 'title', 'is_todo', 'todo_completed', 'encryption_applied', 'user_updated_time', 'user_created_time', 'updated_time', 'created_time', 'order', 'todo_due'];

interface NoteRecord { id: string; title: string | null; is_todo: number; todo_completed: number; encryption_applied: number }

type Database = BetterSqlite3.Database;

/** The rows of the plan's list, in the page's order, or why there are none. */
export function listRows(db: Database, plan: FirstScreenPlan): { rows: FirstScreenRow[]; listScrolls: boolean } | { none: string } {
	// The plan rests on settings alone, so the saved notebook may have been deleted, encrypted or
	// trashed since. All notes is a filter without a row in `folders`, hence no check.
	if (!plan.isAllNotes) {
		const folder = db.prepare('SELECT encryption_applied, deleted_time FROM folders WHERE id = ?').get(plan.listId) as { encryption_applied: number; deleted_time: number } | undefined;
		if (!folder) return { none: 'the notebook is gone' };
		if (folder.encryption_applied) return { none: 'the notebook is encrypted' };
		if (folder.deleted_time) return { none: 'the notebook is in the trash' };
	}
	const settings = plan.settings as SettingValues;
	// One record more than can be drawn is asked for, purely to learn whether the list goes on: 61
	// records mean it scrolls, exactly 60 mean it does not.
	const [sql, params] = notePreviewsQuery(plan.listId, {
		fields,
		order: notesOrder(settings),
		uncompletedTodosOnTop: settings.uncompletedTodosOnTop !== false,
		showCompletedTodos: settings.showCompletedTodos !== false,
		limit: firstScreenRowCount + 1,
	}, false, name => sortableFields.has(name));
	const records = db.prepare(sql).all(...params) as NoteRecord[];
	if (!records.length) return { none: 'the list is empty' };
	// This looks at the extra record as well, so an encrypted 61st note also gives up the list.
	if (records.some(record => record.encryption_applied)) return { none: 'notes of the list are encrypted' };
	const listScrolls = records.length > firstScreenRowCount;
	// The extra record is cut before sorting, so the one dropped is the last in the query's order;
	// sorting first could drop a different note.
	const sorted = sortNotes(records.slice(0, firstScreenRowCount) as unknown as NoteListItem[], settings) as unknown as NoteRecord[];
	return {
		listScrolls,
		rows: sorted.map(record => ({
			id: record.id,
			title: (record.title ?? '').trim() || _('Untitled'),
			isTodo: !!record.is_todo,
			completed: !!record.todo_completed,
		})),
	};
}

/**
 * An empty file changes nothing on the screen and counts as absent.
 */
const hasUserChromeCss = (profileDir: string) => {
	const path = join(profileDir, 'userchrome.css');
	return existsSync(path) && statSync(path).size > 0;
};

/**
 * What the host writes into the main page's first document for the profile, or why nothing.
 * Read only: a profile without settings or a database (a first start) gets nothing.
 */
export default async function readFirstScreen(rootProfileDir: string): Promise<FirstScreen | { none: string }> {
	try {
		const { profileDir } = await initProfile(rootProfileDir, new FsService());
		const settings = readSettingsFile(profileDir);
		if (!settings) return { none: 'no settings' };
		const plan = firstScreenPlan(settings, process.platform);
		if ('none' in plan) return plan;
		if (hasUserChromeCss(profileDir)) return { none: 'a user style sheet changes the screen' };
		const path = join(profileDir, 'database.sqlite');
		if (!existsSync(path)) return { none: 'no database' };
		// The driver is loaded here rather than at the top, so the earlier returns never load it;
		// the import above is for types only.
		const Sqlite = createRequire(__filename)('better-sqlite3') as typeof BetterSqlite3;
		const db = new Sqlite(path, { readonly: true, fileMustExist: true });
		const previousLocale = currentLocale();
		try {
			// Has to come before listRows and readSidebar, which both translate labels as they
			// build rows.
			setLocale(plan.locale);
			const list = listRows(db, plan);
			if ('none' in list) return list;
			const theme = themeStyle(plan.themeId);
			// The families the page found missing here are left out: the first layout does not look for them.
			const fontFamily = firstScreenFontStack(theme.fontFamily, plan.settings['ui.firstScreenFont']);
			return { theme: { ...theme, fontFamily }, sideBarWidth: plan.sideBarWidth, noteListWidth: plan.noteListWidth, selectedNoteId: plan.selectedNoteId, menuBar: plan.menuBar, sidebar: readSidebar(db, plan), ...list };
		} finally {
			// Runs on the early return and on errors too. Nothing awaits between the switch and
			// this line, so no other host code sees the plan's locale; an await added in between
			// would break that.
			setLocale(previousLocale);
			db.close();
		}
	} catch (error) {
		return { none: `unreadable: ${(error as Error).message}` };
	}
}
