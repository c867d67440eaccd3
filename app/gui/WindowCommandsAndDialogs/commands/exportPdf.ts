import { _, _n } from '../../../../platform/core/locale';
import Note from '../../../../platform/core/models/Note';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import errorMessage from '../../../../platform/utils/errorMessage';
import bridge from '../../../services/pageBridge';
import InteropServiceHelper from '../../../services/interop/InteropServiceHelper';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import type { WindowControl } from '../types';

/** "PDF - PDF File" of the export menus: the given or selected notes as PDF files. */
export const declaration = {
	name: 'exportPdf',
	label: () => `PDF - ${_('PDF File')}`,
};

/**
 * One note goes to the file chosen in the save dialog; several go into a chosen folder,
 * each under its own title, one after another so that equal titles get distinct names.
 */
export const runtime = (control: WindowControl): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, noteIds: string[] | null = null) => {
		try {
			const ids = noteIds ?? context.state.selectedNoteIds ?? [];
			if (!ids.length) throw new Error('No notes selected for pdf export');
			let path: string | string[] | null;
			if (ids.length === 1) {
				path = await bridge().showSaveDialog({
					filters: [{ name: _('PDF File'), extensions: ['pdf'] }],
					defaultPath: await InteropServiceHelper.defaultFilename(ids[0], 'pdf'),
				});
			} else {
				path = await bridge().showOpenDialog({ properties: ['openDirectory', 'createDirectory'] });
			}
			if (Array.isArray(path)) {
				if (path.length > 1) throw new Error('Only one output directory can be selected');
				path = path[0] ?? null;
			}
			if (!path) return;

			const fs = Note.fsDriver();
			let written = 0;
			for (const id of ids) {
				const note = await Note.load(id);
				if (!note) continue;
				const pdfPath = ids.length === 1 ? path : await fs.findUniqueFilename(`${path.replace(/\/+$/, '')}/${await InteropServiceHelper.defaultFilename(id, 'pdf')}`);
				// A failure has been shown already; the notes after it are not tried.
				if (!await control.printTo('pdf', { path: pdfPath, noteId: id })) return;
				written++;
			}
			if (!written) throw new Error(_('The selected notes no longer exist.'));
			bridge().showInfoMessageBox(ids.length === 1 ? _('The PDF file has been written to "%s".', path) : _n('%d PDF file has been written to "%s".', '%d PDF files have been written to "%s".', written, written, path));
		} catch (error) {
			console.error(error);
			bridge().showErrorMessageBox(errorMessage(error));
		}
	},
	enabledCondition: 'someNotesSelected',
});
