import htmlentities from '../../../platform/utils/htmlentities';
import type { ThemeStyle } from '../../../platform/core/theme/themeStyle';
import { FirstScreenSidebar, sidebarHtml, sidebarStyle } from './firstScreenSidebar';

/** A row of the note list on the first screen, read from the database before the main page has loaded. */
export interface FirstScreenRow {
	id: string;
	// As the list shows it (an empty title already replaced).
	title: string;
	isTodo: boolean;
	completed: boolean;
}

/**
 * What the host draws in the main window while the page loads: the theme, the saved widths
 * of the sidebar and the note list (px), the menu bar's place, and the list's first rows.
 * When `selectedNoteId` is null or not among the rows, the first row is drawn as selected.
 */
export interface FirstScreen {
	theme: ThemeStyle;
	sideBarWidth: number;
	noteListWidth: number;
	rows: FirstScreenRow[];
	// Whether the list holds more notes than these rows (its scroll bar then takes its room).
	listScrolls: boolean;
	selectedNoteId: string | null;
	// Whether the window shows its menu bar, whose place the page keeps from its first frame on.
	menuBar: boolean;
	// The sidebar's rows; none where the host cannot draw them as the page does.
	sidebar: FirstScreenSidebar | null;
}

// The resize handle at the right of the sidebar and of the note list.
const handleWidth = 5;
const rowHeight = 34;
const menuBarHeight = 26;
// The note list's controls (two lines of buttons) at the default widths.
const controlsHeight = 81;

// The colours and sizes come from the theme; the geometry is the main screen's at its first
// paint, so that the page's first render, which replaces this, moves nothing.
function styleOf(theme: ThemeStyle, screen: FirstScreen) {
	// The theme's values are the application's own; what could end a declaration or the style
	// element goes all the same.
	const t = (value: string | number) => String(value).replace(/[<>{};\\]/g, '');
	return `#first-screen { position: fixed; inset: ${screen.menuBar ? menuBarHeight : 0}px 0 0 0; display: flex; overflow: hidden; background: ${t(theme.backgroundColor)}; font-family: ${t(theme.fontFamily)}; font-size: ${t(theme.fontSize)}px; color: ${t(theme.color)}; }
#first-screen > .fs-sidebar { flex: 0 0 ${screen.sideBarWidth - handleWidth}px; margin-right: ${handleWidth}px; background: ${t(theme.backgroundColor2)}; }
#first-screen > .fs-notes { flex: 0 0 ${screen.noteListWidth - handleWidth}px; margin-right: ${handleWidth}px; display: flex; flex-direction: column; background: ${t(theme.backgroundColor3)}; }
#first-screen .fs-controls { flex: 0 0 ${controlsHeight}px; }
#first-screen .fs-rows { flex: 1; overflow: hidden; margin-right: ${screen.listScrolls ? 8 : 0}px; }
#first-screen .fs-row { display: flex; align-items: center; box-sizing: border-box; height: ${rowHeight}px; padding: 0 10px; overflow: hidden; border-bottom: 1px solid ${t(theme.dividerColor)}; }
#first-screen .fs-row.-selected { background: ${t(theme.selectedColor)}; }
#first-screen .fs-row > .checkbox { display: flex; align-items: center; margin-right: 6px; }
#first-screen .fs-row > .checkbox > input { margin: 0; }
#first-screen .fs-row > .title { flex: 1; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
#first-screen .fs-row.-completed > .title { opacity: 0.5; text-decoration: line-through; }
${sidebarStyle(theme, t)}
#first-screen-menu-bar { position: fixed; top: 0; left: 0; right: 0; box-sizing: border-box; height: ${menuBarHeight}px; background: ${t(theme.backgroundColor3)}; border-bottom: 1px solid ${t(theme.dividerColor)}; }`;
}

// The first row's title is timed by the browser as it is first painted (when, and where).
function rowHtml(row: FirstScreenRow, selected: boolean, first: boolean) {
	const classes = ['fs-row', selected ? '-selected' : '', row.completed ? '-completed' : ''].filter(Boolean).join(' ');
	const checkbox = row.isTodo ? `<div class="checkbox"><input type="checkbox" disabled${row.completed ? ' checked' : ''}></div>` : '';
	return `<div class="${classes}" data-id="${htmlentities(row.id)}">${checkbox}<div class="title"${first ? ' elementtiming="first-screen-row"' : ''}>${htmlentities(row.title)}</div></div>`;
}

/**
 * The style and the markup of the first screen: text only, every value escaped, no script.
 * The page's first render replaces it (the root it mounts into holds it).
 */
export function firstScreenMarkup(screen: FirstScreen): { style: string; body: string } {
	const selectedId = screen.rows.some(row => row.id === screen.selectedNoteId) ? screen.selectedNoteId : screen.rows[0]?.id;
	const rows = screen.rows.map((row, index) => rowHtml(row, row.id === selectedId, index === 0)).join('');
	return {
		style: styleOf(screen.theme, screen),
		body: `${screen.menuBar ? '<div id="first-screen-menu-bar" aria-hidden="true"></div>' : ''}<div id="first-screen" aria-hidden="true"><div class="fs-sidebar">${screen.sidebar ? sidebarHtml(screen.sidebar) : ''}</div><div class="fs-notes"><div class="fs-controls"></div><div class="fs-rows">${rows}</div></div></div>`,
	};
}

const rootElement = '<div id="react-root"></div>';
/**
 * Notes a click on a row before the page takes over (a file of the page's origin, as its
 * policy asks; no inline script).
 */
export const firstScreenScript = 'firstScreenInput.js';

/**
 * The page's HTML with the first screen in it: its style and the script that notes clicks on
 * its rows at the end of the head, its markup inside the element the page mounts its root
 * into. A page without that element is left as it is.
 */
export function withFirstScreen(html: string, screen: FirstScreen): string {
	if (!html.includes(rootElement) || !html.includes('</head>')) return html;
	const { style, body } = firstScreenMarkup(screen);
	return html
		.replace('</head>', () => `<script async src="${firstScreenScript}"></script>\n<style id="first-screen-style">${style}</style>\n</head>`)
		.replace(rootElement, () => `<div id="react-root">${body}</div>`);
}
