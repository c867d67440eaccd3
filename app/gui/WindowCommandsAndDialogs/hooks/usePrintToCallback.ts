import { useMemo } from 'react';
import { useStore } from 'react-redux';
import Resource from '../../../../platform/core/models/Resource';
import type { State } from '../../../../platform/core/state/types';
import InteropServiceHelper from '../../../services/interop/InteropServiceHelper';
import bridge from '../../../services/pageBridge';
import type { PrintCallback } from '../types';
import createPrintTo from '../utils/printTo';

/**
 * The window's print-to callback: the note rendered in a page of its own, turned into a
 * PDF file or sent to the printer; the state is read at each job.
 */
export default function usePrintToCallback(): PrintCallback {
	const store = useStore();
	return useMemo(() => createPrintTo({
		exportNoteToPdf: (noteId, options) => InteropServiceHelper.exportNoteToPdf(noteId, options),
		printNote: (noteId, options) => InteropServiceHelper.printNote(noteId, options),
		writeFile: (path, base64) => Resource.fsDriver().writeFile(path, base64, 'base64'),
		showErrorMessageBox: message => { bridge().showErrorMessageBox(message); },
		state: () => {
			const state = store.getState() as State;
			return { customCss: state.customViewerCss ?? '', plugins: state.pluginService?.plugins ?? {}, editorNoteStatuses: state.editorNoteStatuses ?? {} };
		},
	}), [store]);
}
