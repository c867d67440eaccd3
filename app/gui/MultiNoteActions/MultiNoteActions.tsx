import * as React from 'react';
import type { CSSProperties } from 'react';
import { buildStyle } from '../../../platform/core/theme/themeStyle';
import type { NoteEntity } from '../../../platform/core/models/Note';
import { Menu } from '../../../platform/shell/page/menu';
import type { MenuItem } from '../../../platform/shell/shared/menu';
import NoteListUtils, { ContextMenuProps } from '../utils/NoteListUtils';

/**
 * Given by the note editor pane while several notes are selected: what the note list's context
 * menu needs to be built for them.
 */
export interface MultiNoteActionsProps {
	themeId: number;
	selectedNoteIds: string[];
	notes: NoteEntity[];
	dispatch: ContextMenuProps['dispatch'];
	watchedNoteFiles: string[];
	plugins: ContextMenuProps['plugins'];
	inConflictFolder: boolean;
	customCss: string;
}

interface Styles { root: CSSProperties; button: CSSProperties }

const styles = (themeId: number): Styles => buildStyle('MultiNoteActions', themeId, theme => ({
	root: { display: 'inline-flex', justifyContent: 'center', paddingTop: theme.margin, width: '100%' },
	button: { ...(theme.buttonStyle as CSSProperties), marginBottom: 10 },
}));

// Pops a submenu up below the button, in the window the button is in (the focused one).
function popupSubmenu(item: MenuItem, button: HTMLElement) {
	const menu = new Menu();
	for (const entry of item.submenu?.items ?? []) menu.append(entry);
	const box = button.getBoundingClientRect();
	menu.popup({ window: button.ownerDocument.defaultView ?? window, x: box.left, y: box.bottom });
}

/**
 * What stands in place of the editor while several notes are selected: a button for each
 * enabled entry of their context menu.
 */
export default function MultiNoteActions(props: MultiNoteActionsProps) {
	const style = styles(props.themeId);
	const menu = NoteListUtils.makeContextMenu(props.selectedNoteIds, {
		notes: props.notes,
		dispatch: props.dispatch,
		watchedNoteFiles: props.watchedNoteFiles,
		plugins: props.plugins,
		inConflictFolder: props.inConflictFolder,
		customCss: props.customCss,
	});
	const items = menu.items.filter(item => item.enabled && item.visible && item.type !== 'separator');

	return (
		<div className="multi-note-actions" style={style.root}>
			<div style={{ display: 'flex', flexDirection: 'column' }}>
				{items.map((item, index) => (
					<button
						key={`${index}-${item.label}`}
						type="button"
						className="multi-note-action"
						style={style.button}
						onClick={event => (item.submenu ? popupSubmenu(item, event.currentTarget) : item.click())}
					>
						{item.label}
					</button>
				))}
			</div>
		</div>
	);
}
