/*
 * Turns the folder and tag tables, with a few settings, into the flat list of rows the sidebar
 * draws from top to bottom. The checks that give up come first, then notebooks are sorted, counted
 * and flattened from a tree, and tags follow if there is room. Labels are translated on the way,
 * so the caller must have set the plan's locale and must keep the database open until this
 * returns.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { _ } from '../../../platform/core/locale';
import { TRASH_FOLDER_ID } from '../../../platform/core/reserved-ids';
import { buildFolderTree, folderNoteCounts, ownNoteCountsSql, renderFolders, subtreeNoteCounts } from '../../../platform/core/components/shared/folderTree';
import type { FolderEntity } from '../../../platform/core/models/Folder';
import tagsWithNotesSql from '../../../platform/core/models/utils/tagsWithNotesSql';
import type { FirstScreenPlan } from './firstScreenPlan';
import type { FirstScreenSidebar, SidebarRow } from './firstScreenSidebar';

interface FolderRecord { id: string; title: string | null; parent_id: string | null; icon: string | null; share_id: string | null; encryption_applied: number; deleted_time: number }
interface TagRecord { id: string; title: string | null; note_count: number; todo_completed_count: number }

// As the page's models sort notebooks and tags: by title in the user's sense, then by id.
const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
/**
 * Titles differing only in case or accents compare as equal, and the id then settles the order, so
 * it does not hang on the order the rows were read in. Numbers compare by value: "Week 2" comes
 * before "Week 10".
 */
const byTitle = (a: { id: string; title: string | null }, b: { id: string; title: string | null }) => collator.compare(a.title ?? '', b.title ?? '') || a.id.localeCompare(b.id);

/** Rows enough for the tallest window's sidebar. */
const sidebarRowCount = 60;

/**
 * The sidebar's rows as the page's first render shows them, or null where the host cannot
 * draw them so (notebook icons, shared, encrypted or trashed notebooks, conflicts, another
 * sort order): the page then draws the sidebar alone.
 */
export default function readSidebar(db: BetterSqlite3.Database, plan: FirstScreenPlan): FirstScreenSidebar | null {
	const settings = plan.settings;
	const setting = (key: string, fallback: unknown) => (settings[key] === undefined ? fallback : settings[key]);
	if (setting('folders.sortOrder.field', 'title') !== 'title' || setting('folders.sortOrder.reverse', false) !== false) return null;
	const folders = db.prepare('SELECT id, title, parent_id, icon, share_id, encryption_applied, deleted_time FROM folders').all() as FolderRecord[];
	// One such notebook anywhere gives up the whole sidebar, even if it would sit inside a
	// collapsed parent.
	if (folders.some(f => f.icon || f.share_id || f.encryption_applied || f.deleted_time)) return null;
	if ((db.prepare('SELECT count(*) AS n FROM notes WHERE is_conflict = 1 AND deleted_time = 0').get() as { n: number }).n) return null;

	const showCompletedTodos = setting('showCompletedTodos', true) !== false;
	const showCounts = setting('showNoteCounts', true) !== false;
	// Notes per notebook, keyed by the notebook's id. A notebook missing from the later totals
	// counts as 0.
	const own = new Map((db.prepare(ownNoteCountsSql(showCompletedTodos)).all() as { parent_id: string; total: number }[]).map(r => [r.parent_id, Number(r.total)]));
	// A null parent becomes the empty string, the same top-level mark the trash entry below
	// carries. The zero `deleted_time` is true of every folder that passed the check above.
	const sorted = [...folders].sort(byTitle).map(f => ({ id: f.id, title: f.title ?? '', parent_id: f.parent_id ?? '', deleted_time: 0 }));
	// The trash is added after sorting, so its translated title does not place it among the
	// notebooks.
	const entities: FolderEntity[] = [...sorted, { id: TRASH_FOLDER_ID, title: _('Trash'), parent_id: '', deleted_time: 0 }];
	const totals = subtreeNoteCounts(entities, own);
	const collapsedSetting = setting('collapsedFolderIds', []);
	// The settings file may hold anything here; a value that is not an array means nothing is
	// collapsed.
	const collapsed = Array.isArray(collapsedSetting) ? collapsedSetting.filter((id): id is string => typeof id === 'string') : [];
	const counts = folderNoteCounts(entities.map(f => ({ id: f.id as string, parent_id: f.parent_id, note_count: totals.get(f.id as string) ?? 0 })), collapsed);

	// A count of 0 draws no number, which is how hidden counts are passed on. With all notes
	// listed no notebook is selected, as that row takes the selection.
	const folderRows = renderFolders({ folderTree: buildFolderTree(entities), collapsedFolderIds: collapsed }, (folder, hasChildren, depth): SidebarRow => ({
		kind: 'folder',
		id: folder.id as string,
		title: folder.title ?? '',
		depth,
		count: showCounts ? counts.get(folder.id as string) ?? 0 : 0,
		hasChildren,
		expanded: hasChildren && !collapsed.includes(folder.id as string),
		selected: !plan.isAllNotes && folder.id === plan.listId,
		trash: folder.id === TRASH_FOLDER_ID,
	})).items;

	const rows: SidebarRow[] = [{ kind: 'header', label: _('Notebooks'), icon: 'icon-notebooks', newFolder: true }];
	// A collapsed section loses its spacer too, leaving the two headers next to each other.
	if (setting('folderHeaderIsExpanded', true) !== false) rows.push({ kind: 'allNotes', label: _('All notes'), selected: plan.isAllNotes }, ...folderRows, { kind: 'spacer' });
	rows.push({ kind: 'header', label: _('Tags'), icon: 'icon-tags' });
	// Skips the tag query when the rows are already full: 56 notebook rows plus the two headers,
	// All notes and the spacer make 60, so no tag would fit.
	if (setting('tagHeaderIsExpanded', true) !== false && rows.length < sidebarRowCount) {
		const tags = db.prepare(tagsWithNotesSql('tags.id AS id, tags.title AS title')).all() as TagRecord[];
		for (const tag of tags.sort(byTitle)) {
			// With completed to-dos hidden, a tag on 5 notes of which 2 are completed shows 3. A
			// tag that comes to 0 keeps its row without a number.
			const count = Math.max(0, Number(tag.note_count) - (showCompletedTodos ? 0 : Number(tag.todo_completed_count) || 0));
			rows.push({ kind: 'tag', id: tag.id, title: tag.title ?? '', count: showCounts ? count : 0 });
		}
	}
	return { rows: rows.slice(0, sidebarRowCount), syncLabel: _('Synchronise') };
}
