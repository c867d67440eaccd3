import { SHOULD_REENCRYPT_YES, SYNC_UPGRADE_STATE_MUST_DO, SYNC_UPGRADE_STATE_SHOULD_DO } from '../../../platform/core/models/settings/builtInMetadata';
import { ALL_NOTES_FILTER_ID, CONFLICT_FOLDER_ID, TRASH_FOLDER_ID } from '../../../platform/core/reserved-ids';
import { parseNotesParent } from '../../../platform/core/state/stateUtils';
import { Theme } from '../../../platform/core/theme/Theme';

/**
 * What the host may draw of the main screen before the page runs: the note list of the
 * restored notebook (or of all notes), in the default arrangement of the panes. Whatever the
 * host cannot draw as the page will draw it gives no plan, and the page draws it all.
 */
export interface FirstScreenPlan {
	// A notebook's id, or the all-notes filter's.
	listId: string;
	isAllNotes: boolean;
	themeId: number;
	locale: string;
	// The panes' widths, their resize handles included.
	sideBarWidth: number;
	noteListWidth: number;
	// The note that the list selects when it holds it.
	selectedNoteId: string | null;
	menuBar: boolean;
	// The settings the list's order depends on, as the settings file holds them.
	settings: Record<string, unknown>;
}

const defaultPaneWidth = 250;
const defaultLocale = 'en_GB';

const isWidth = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 40 && value <= 4000;

/**
 * The two panes' widths when the stored layout is the default row (sidebar, note list,
 * editor, all shown, nothing else), else null.
 */
export function defaultLayoutWidths(stored: unknown): { sideBarWidth: number; noteListWidth: number } | null {
	if (stored === undefined || stored === null) return { sideBarWidth: defaultPaneWidth, noteListWidth: defaultPaneWidth };
	const layout = typeof stored === 'string' ? safeJson(stored) : stored;
	if (!layout || typeof layout !== 'object') return null;
	const root = layout as { key?: unknown; direction?: unknown; children?: unknown };
	if (root.direction !== undefined && root.direction !== 'row') return null;
	if (!Array.isArray(root.children) || root.children.length !== 3) return null;
	const [sideBar, noteList, editor] = root.children as { key?: unknown; width?: unknown; visible?: unknown; children?: unknown }[];
	if (sideBar?.key !== 'sideBar' || noteList?.key !== 'noteList' || editor?.key !== 'editor') return null;
	if ([sideBar, noteList, editor].some(item => item.visible === false || item.children !== undefined)) return null;
	const width = (item: { width?: unknown }) => (item.width === undefined ? defaultPaneWidth : isWidth(item.width) ? item.width : null);
	const sideBarWidth = width(sideBar);
	const noteListWidth = width(noteList);
	if (sideBarWidth === null || noteListWidth === null) return null;
	return { sideBarWidth, noteListWidth };
}

function safeJson(text: string): unknown {
	try {
		return JSON.parse(text);
	} catch {
		return null;
	}
}

/** The plan for a settings file's values, or why there is none. */
export default function firstScreenPlan(settings: Record<string, unknown>, platform = 'linux'): FirstScreenPlan | { none: string } {
	const value = (key: string, fallback: unknown) => (settings[key] === undefined ? fallback : settings[key]);
	if (value('sync.upgradeState', 0) === SYNC_UPGRADE_STATE_MUST_DO) return { none: 'the sync target is to be upgraded' };
	if (value('startMinimized', false) === true && value('showTrayIcon', false) === true) return { none: 'the window starts in the tray' };
	// The notification bar stands above the panes: drawn without it, the screen would move down
	// once the page shows it. These are the notices the settings alone decide.
	const barShows = value('isSafeMode', false) === true || value('sync.upgradeState', 0) === SYNC_UPGRADE_STATE_SHOULD_DO
		|| Number(value('encryption.shouldReencrypt', 0)) >= SHOULD_REENCRYPT_YES || !!value('encryption.heldBackState', '')
		|| (value('sync.suggestWizard', false) === true && !Number(value('sync.target', 0)));
	if (barShows) return { none: 'the notification bar shows' };
	if (value('notes.listRendererId', 'compact') !== 'compact') return { none: 'another list renderer' };
	if (value('themeAutoDetect', false) === true) return { none: 'the theme follows the system' };
	if (value('windowContentZoomFactor', 100) !== 100) return { none: 'the window is zoomed' };
	const themeId = Number(value('theme', Theme.Light));
	const locale = value('locale', defaultLocale);
	if (typeof locale !== 'string') return { none: 'no readable language' };
	const widths = defaultLayoutWidths(settings['ui.layout']);
	if (!widths) return { none: 'the panes are arranged otherwise' };

	const activeFolderId = String(value('activeFolderId', '') || '');
	const parent = parseNotesParent(String(value('notesParent', '') || ''), activeFolderId);
	const isAllNotes = parent.type === 'SmartFilter' && parent.selectedItemId === ALL_NOTES_FILTER_ID;
	if (parent.type !== 'Folder' && !isAllNotes) return { none: 'the restored list is not a notebook\'s' };
	const listId = parent.selectedItemId;
	if (!listId || listId === TRASH_FOLDER_ID || listId === CONFLICT_FOLDER_ID) return { none: 'no notebook to list' };
	// A notebook's own sort order is set by the page as it selects the notebook.
	const perFolder = value('notes.perFolderSortOrders', {}) as Record<string, unknown> | null;
	if (!isAllNotes && value('notes.perFolderSortOrderEnabled', true) !== false && perFolder && typeof perFolder === 'object' && perFolder[listId] !== undefined) return { none: 'the notebook has a sort order of its own' };

	const lastSelected = value('lastSelectedNotesIds', {}) as Record<string, Record<string, unknown>> | null;
	const saved = lastSelected?.[isAllNotes ? 'SmartFilter' : 'Folder']?.[listId];
	const selectedNoteId = Array.isArray(saved) && saved.length === 1 && typeof saved[0] === 'string' ? saved[0] : null;
	// No bar on macOS, where the system shows the menu.
	const menuBar = value('showMenuBar', true) !== false && platform !== 'darwin';
	return { listId, isAllNotes, themeId, locale, ...widths, selectedNoteId, menuBar, settings };
}
