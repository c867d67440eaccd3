import { MutableRefObject, RefObject, useCallback } from 'react';
import Note from '../../../../platform/core/models/Note';
import Logger from '../../../../platform/utils/Logger';
import errorMessage from '../../../../platform/utils/errorMessage';
import bridge from '../../../services/pageBridge';
import { noteIdsDragType, parseDragIds } from '../../Sidebar/utils/dragData';
import { withTemporaryFiles } from './resourceHandling';
import type { DropCommandValue, DropHandler, NoteBodyEditorRef } from './types';

const logger = Logger.create('useDropHandler');

/** The dragged note ids, when the data is a list of ids; anything else is no note drop. */
export function parseNoteIds(data: string): string[] | null {
	try {
		return parseDragIds(data);
	} catch {
		return null;
	}
}

/**
 * Notes dragged from the note list become links to them at the drop point; files from the
 * desktop become attachments there. True when the drop was taken over.
 */
export default function useDropHandler(editorRef: RefObject<NoteBodyEditorRef> | MutableRefObject<NoteBodyEditorRef | null>): DropHandler {
	return useCallback(event => {
		const transfer = event.dataTransfer;
		if (!transfer) return false;
		const pos = typeof event.clientX === 'number' ? { clientX: event.clientX, clientY: event.clientY ?? 0 } : null;
		const send = (value: DropCommandValue) => editorRef.current?.execCommand({ name: 'dropItems', value });
		const report = (error: unknown) => {
			logger.error('Drop failed:', error);
			bridge().showErrorMessageBox(errorMessage(error));
		};

		if (Array.from(transfer.types).includes(noteIdsDragType)) {
			const ids = parseNoteIds(transfer.getData(noteIdsDragType));
			if (!ids) return false;
			void (async () => {
				const markdownTags: string[] = [];
				for (const id of ids) {
					const note = await Note.load(id);
					if (note) markdownTags.push(Note.markdownTag(note));
				}
				if (markdownTags.length) await send({ type: 'notes', markdownTags, pos });
			})().catch(report);
			return true;
		}

		const files = Array.from(transfer.files ?? []);
		if (files.length) {
			// The page sees the dropped files' contents, not where they lie: they are attached as
			// copies (a link to the file where it lies needs its path).
			void withTemporaryFiles(files.map(file => ({ name: file.name, data: file })), async paths => {
				await send({ type: 'files', paths, createFileURL: false, pos });
			}).catch(report);
			return true;
		}
		return false;
	}, [editorRef]);
}
