/*
 * Runs an ENEX import as a side effect of rendering and turns its callbacks into lines a component
 * can draw. A new path starts an async run that finds a title, creates the notebook, imports into
 * that notebook's id and then refreshes the app's state. Each stage hands its text to `add`, which
 * publishes it to React state.
 */
import { useEffect, useRef, useState } from 'react';
import { _ } from '../../../platform/core/locale';
import Folder from '../../../platform/core/models/Folder';
import InteropService from '../../../platform/core/services/interop/InteropService';
import { basename, filename } from '../../../platform/utils/path';
import errorMessage from '../../../platform/utils/errorMessage';
import refreshAfterImport from '../../services/interop/refreshAfterImport';
import { addMessage, ImportMessage, MessageKey, progressLine } from './importMessages';
import type { Dispatch } from '../../../platform/core/reducer/actions';

/**
 * One import run for each file path the screen is given: drawing the screen again with
 * the same path imports nothing more. A failure is shown as the last line.
 */
export default function useEnexImport(filePath: string | undefined, dispatch: Dispatch) {
	const [messages, setMessages] = useState<ImportMessage[]>([]);
	const [doImport, setDoImport] = useState(false);
	// A ref, because marking a path as taken must not cause another render.
	const imported = useRef<string | null>(null);

	useEffect(() => {
		if (!filePath || imported.current === filePath) return;
		// Set before any await, so an effect run again during the import, say for a new
		// `dispatch`, stops at the check above.
		imported.current = filePath;
		// The run builds its own list, as `messages` in this closure would stay at the value of
		// the render that started it.
		let list: ImportMessage[] = [];
		const add = (key: MessageKey, text: string) => {
			list = addMessage(list, key, text);
			setMessages(list);
		};
		setDoImport(true);
		setMessages([]);
		void (async () => {
			let lastProgress = '';
			try {
				const title = await Folder.findUniqueItemTitle(filename(filePath), '');
				add('start', _('New notebook "%s" will be created and file "%s" will be imported into it', title, basename(filePath)));
				const folder = await Folder.save({ title });
				await InteropService.instance().importEnex(folder.id as string, filePath, {
					onProgress: progress => {
						lastProgress = progressLine(progress);
						add('progress', lastProgress);
					},
					// Errors passed here are only logged; a rejected promise is what leads to the
					// failure line.
					onError: error => console.warn('When importing ENEX file', error),
				});
				add('end', _('The notes have been imported: %s', lastProgress));
				await refreshAfterImport(dispatch);
			} catch (error) {
				add('end', _('The import failed: %s', errorMessage(error)));
			} finally {
				setDoImport(false);
			}
		})();
	}, [filePath, dispatch]);

	return { messages, doImport };
}
