import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import Folder, { FolderEntity } from '@platform/core/models/Folder';
import Note, { NoteEntity } from '@platform/core/models/Note';
import Tag, { TagEntity } from '@platform/core/models/Tag';
import type { Keyword } from '@platform/core/string-utils';
import renderTemplate from '@platform/core/services/noteList/renderTemplate';
import renderViewProps from '@platform/core/services/noteList/renderViewProps';
import type { ListRenderer, NoteListColumns } from '@platform/core/services/noteList/types';
import Logger from '@platform/utils/Logger';
import getNoteTitleHtml from './getNoteTitleHtml';
import prepareViewProps from './prepareViewProps';

const logger = Logger.create('useRenderedNote');

/** The renderer's HTML for one item, with the id of the note it was made for. */
export interface RenderedNote {
	id: string;
	html: string;
}

/**
 * The note fields an item's HTML is made from: the shown columns' and the renderer's own, each
 * once.
 */
export function itemDependencies(listRenderer: ListRenderer, columns: NoteListColumns | null | undefined): string[] {
	const names = [...(columns?.length ? columns.map(c => String(c.name)) : []), ...(listRenderer.dependencies ?? [])];
	return Array.from(new Set(names));
}

/**
 * The HTML of one item, made by the renderer in use. The JSON text of everything the HTML is
 * made from lets a run that changes nothing stop before asking the renderer.
 *
 * A run starts as the item is put on the page, not after it is painted, and its HTML is
 * stored at once when it comes: with the built-in renderers, which need no host call, an
 * item is painted with its HTML in the frame that first shows it, not empty for a frame.
 */
export default function useRenderedNote(note: NoteEntity, isSelected: boolean, isWatched: boolean, listRenderer: ListRenderer, highlightedWords: readonly Keyword[], itemIndex: number, columns: NoteListColumns | null | undefined): RenderedNote | null {
	const [renderedNote, setRenderedNote] = useState<RenderedNote | null>(null);
	// Read at each run, but no run of their own: they count at the next run.
	const wordsRef = useRef(highlightedWords);
	wordsRef.current = highlightedWords;
	const indexRef = useRef(itemIndex);
	indexRef.current = itemIndex;
	const errorLogged = useRef(false);
	// The inputs of the HTML shown; kept out of the effect's inputs, so that storing a render
	// does not start a run (and its tag and notebook reads) that can only find it unchanged.
	const renderedInputs = useRef<string | null>(null);

	useLayoutEffect(() => {
		const event = { cancelled: false };
		const run = async () => {
			try {
				const dependencies = itemDependencies(listRenderer, columns);
				const tags: TagEntity[] = dependencies.includes('note.tags') ? await Tag.tagsByNoteId(note.id as string, { fields: ['id', 'title'] }) : [];
				const folder: FolderEntity | null = dependencies.some(d => d.startsWith('note.folder')) && note.parent_id
					? await Folder.load(note.parent_id, { fields: ['id', 'title'] }) as FolderEntity | null
					: null;
				const words = wordsRef.current;
				const inputs = JSON.stringify([
					listRenderer.id,
					// The whole list record, not only its time: list records need not carry
					// `updated_time`, and a to-do ticked elsewhere changes no time of the list's.
					note,
					isSelected,
					isWatched,
					words,
					columns ?? null,
					dependencies.includes('note.tags') ? tags.map(t => String(t.title)).sort().join(',') : '',
					folder?.title ?? '',
				]);
				if (renderedInputs.current === inputs) return;

				const titleHtml = getNoteTitleHtml(words, Note.displayTitle(note));
				const viewProps = await prepareViewProps(dependencies, note, listRenderer.itemSize, isSelected, titleHtml, isWatched, tags, folder, indexRef.current);
				if (event.cancelled) return;
				const view = await listRenderer.onRenderNote(viewProps);
				if (event.cancelled) return;
				await renderViewProps(view, [], { noteTitleHtml: titleHtml });
				if (event.cancelled) return;
				const html = renderTemplate(columns, listRenderer.itemTemplate, listRenderer.itemValueTemplates, view);
				renderedInputs.current = inputs;
				const rendered = { id: note.id as string, html };
				// Drawn before the window paints again (the run ends in the microtasks that follow the
				// commit that started it), rather than at React's next turn, a frame later.
				flushSync(() => setRenderedNote(rendered));
			} catch (error) {
				// The item keeps the HTML of its last render; one message per item is enough.
				if (errorLogged.current) return;
				errorLogged.current = true;
				logger.error(`Could not render note ${note.id}:`, error);
			}
		};
		void run();
		return () => { event.cancelled = true; };
	}, [note, isSelected, isWatched, listRenderer, columns]);

	return renderedNote;
}
