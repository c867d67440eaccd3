import htmlentities from '../../../platform/utils/htmlentities';

// The sidebar of the host's first screen: the notebooks' tree and the tags as the page's
// first render draws them (the same rows at the same places), text only, every value escaped.
// The icons keep the widths of their glyphs while their font is still on its way, so that
// nothing moves once it is there.

/**
 * A row of the first screen's sidebar: a section header, All notes, a notebook (indented by
 * `depth`, with its note count; 0 draws none), a tag, or the space between the sections.
 */
export type SidebarRow =
	| { kind: 'header'; label: string; icon: 'icon-notebooks' | 'icon-tags'; newFolder?: boolean }
	| { kind: 'allNotes'; label: string; selected: boolean }
	| { kind: 'folder'; id: string; title: string; depth: number; count: number; hasChildren: boolean; expanded: boolean; selected: boolean; trash: boolean }
	| { kind: 'tag'; id: string; title: string; count: number }
	| { kind: 'spacer' };

/** What the host draws in the sidebar: its rows from the top, and the sync button's label. */
export interface FirstScreenSidebar {
	rows: SidebarRow[];
	syncLabel: string;
}

const rowHeight = 30;
const padding = 12;
const depthIndent = 16;

/** The sidebar's style; `t` keeps a theme value inside its declaration. */
export function sidebarStyle(theme: { color2: string; colorFaded2: string; selectedColor2: string; fontFamily: string }, t: (value: string | number) => string) {
	return `#first-screen .fs-sidebar { display: flex; flex-direction: column; overflow: hidden; color: ${t(theme.color2)}; font-family: ${t(theme.fontFamily)}; font-size: 13px; }
#first-screen .fs-tree { flex: 1; overflow: hidden; }
#first-screen .fs-side-row { display: flex; align-items: center; box-sizing: border-box; height: ${rowHeight}px; white-space: nowrap; overflow: hidden; }
#first-screen .fs-side-row.-selected { background: ${t(theme.selectedColor2)}; }
#first-screen .fs-side-header { position: relative; padding: ${padding}px ${padding}px ${padding / 2}px ${padding}px; }
#first-screen .fs-side-header > i { font-size: 18px; margin-right: 8px; }
#first-screen .fs-side-header > i, #first-screen .fs-notes-icon, #first-screen .fs-sync i { display: inline-block; flex-shrink: 0; }
#first-screen .fs-side-header > .icon-notebooks { width: 15.75px; }
#first-screen .fs-side-header > .icon-tags { width: 22.5px; }
#first-screen .fs-side-header > span { font-weight: bold; text-transform: uppercase; }
#first-screen .fs-side-header > .fs-new-folder { position: absolute; right: 10px; top: 8.5px; width: 11.6667px; margin: 0; font-size: 13.3333px; text-align: center; }
#first-screen .fs-expand { display: flex; align-items: center; width: 16px; min-width: 16px; padding-right: 8px; height: 100%; }
#first-screen .fs-expand > i { width: 16px; font-size: 14.4px; text-align: center; }
#first-screen .fs-notes-icon { width: 10.8px; font-size: 14.4px; color: ${t(theme.colorFaded2)}; margin-right: 8px; }
#first-screen .fs-folder-icon { display: flex; align-items: center; margin-right: 7px; flex-shrink: 0; }
#first-screen .fs-folder-icon > i { font-size: 18px; width: 20px; text-align: center; }
#first-screen .fs-item { display: flex; align-items: center; min-width: 0; opacity: 0.8; }
#first-screen .fs-side-row.-selected .fs-item { opacity: 1; }
#first-screen .fs-side-all .fs-item { color: ${t(theme.colorFaded2)}; }
#first-screen .fs-item > .title { overflow: hidden; text-overflow: ellipsis; }
#first-screen .fs-count { color: ${t(theme.colorFaded2)}; padding-left: 8px; }
#first-screen .fs-sync { flex-shrink: 0; padding: ${padding}px; }
#first-screen .fs-sync > div { display: flex; align-items: center; justify-content: center; box-sizing: border-box; height: 32px; border: 1px solid ${t(theme.color2)}; border-radius: 3px; font-family: Arial, sans-serif; font-size: 13.3333px; }
#first-screen .fs-sync > div > i { width: 18px; font-size: 18px; margin-right: 6px; }`;
}

const count = (value: number) => (value > 0 ? `<span class="fs-count">${value}</span>` : '');
const indent = (depth: number) => ` style="padding-left: ${padding + depth * depthIndent}px"`;

function rowHtml(row: SidebarRow): string {
	switch (row.kind) {
	case 'header': return `<div class="fs-side-row fs-side-header"><i class="${row.icon}"></i><span>${htmlentities(row.label)}</span>${row.newFolder ? '<i class="fas fa-plus fs-new-folder"></i>' : ''}</div>`;
	case 'allNotes': return `<div class="fs-side-row fs-side-all${row.selected ? ' -selected' : ''}"${indent(0)}><span class="fs-expand"></span><i class="icon-notes fs-notes-icon"></i><span class="fs-item"><span class="title">${htmlentities(row.label)}</span></span></div>`;
	case 'folder': {
		const caret = row.hasChildren ? `<i class="fas ${row.expanded ? 'fa-caret-down' : 'fa-caret-right'}"></i>` : '';
		const icon = row.trash ? '<span class="fs-folder-icon"><i class="fas fa-trash"></i></span>' : '';
		return `<div class="fs-side-row${row.selected ? ' -selected' : ''}" data-id="${htmlentities(row.id)}"${indent(row.depth)}><span class="fs-expand">${caret}</span>${icon}<span class="fs-item"><span class="title"${row.selected ? ' elementtiming="first-screen-folder"' : ''}>${htmlentities(row.title)}</span>${count(row.count)}</span></div>`;
	}
	case 'tag': return `<div class="fs-side-row" data-id="${htmlentities(row.id)}"${indent(0)}><span class="fs-expand"></span><span class="fs-item"><span class="title">${htmlentities(row.title)}</span>${count(row.count)}</span></div>`;
	default: return '<div class="fs-side-row"></div>';
	}
}

/** The sidebar's markup: its rows, then the sync button at its foot. */
export function sidebarHtml(sidebar: FirstScreenSidebar): string {
	return `<div class="fs-tree">${sidebar.rows.map(rowHtml).join('')}</div><div class="fs-sync"><div><i class="icon-sync"></i><span>${htmlentities(sidebar.syncLabel)}</span></div></div>`;
}
