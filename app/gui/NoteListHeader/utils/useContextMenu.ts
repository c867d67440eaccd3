import { useCallback } from 'react';
import Setting from '../../../../platform/core/models/Setting';
import { Menu } from '../../../../platform/shell/page/menu';
import { columnMenuEntries, NoteListColumns, toggleColumn } from '../../NoteList/utils/columns';

/**
 * The header row's context-menu handler: the column menu for the list it was made with. The
 * menu is drawn in the header's own window (the main window), at the pointer.
 */
export default function useContextMenu(columns: NoteListColumns) {
	return useCallback((event?: { preventDefault?: () => void; currentTarget?: EventTarget | null }) => {
		event?.preventDefault?.();
		const ownerWindow = (event?.currentTarget as Element | null)?.ownerDocument?.defaultView ?? undefined;
		const menu = Menu.buildFromTemplate(columnMenuEntries(columns).map(entry => ({
			id: entry.name,
			label: entry.label,
			type: 'checkbox' as const,
			checked: entry.checked,
			// The menu has flipped the tick before calling.
			click: (item: unknown) => {
				const checked = !!(item as { checked?: boolean }).checked;
				const newColumns = toggleColumn(columns, entry.name, checked);
				if (newColumns) Setting.setValue('notes.columns', newColumns);
			},
		})));
		menu.popup({ window: ownerWindow });
	}, [columns]);
}
