import { useCallback, useRef, useState } from 'react';
import { ResourceEditWatcher } from '../../../services/coreServices/editWatchers';
import type { NoteBodyEditorRef, ScrollOptions } from './types';
import { ScrollOptionTypes } from './types';

/**
 * The loaded note, and where it should show: the anchor asked for in its link, or the positions the
 * user last had by note id.
 */
export interface ScrollWhenReadyProps {
	noteId: string;
	selectedNoteHash: string;
	lastEditorScrollPercents: Record<string, number>;
	editorRef: React.RefObject<NoteBodyEditorRef | null>;
}

/**
 * Where a note that has just been loaded goes once its rendering is complete: its anchor,
 * else the position the user last had in it. Kept until the body reports the render.
 */
export default function useScrollWhenReadyOptions({ noteId, selectedNoteHash, lastEditorScrollPercents, editorRef }: ScrollWhenReadyProps) {
	const [scrollWhenReady, setScrollWhenReady] = useState<ScrollOptions | null>(null);
	const previousNoteIdRef = useRef<string | null>(null);
	// Read by the message handler while a render completes, before React has re-rendered.
	const currentRef = useRef<ScrollOptions | null>(null);

	if (previousNoteIdRef.current !== noteId) {
		previousNoteIdRef.current = noteId;
		editorRef.current?.resetScroll();
		const percent = lastEditorScrollPercents[noteId] ?? 0;
		const target: ScrollOptions = selectedNoteHash ? { type: ScrollOptionTypes.Hash, value: selectedNoteHash } : { type: ScrollOptionTypes.Percent, value: percent };
		currentRef.current = target;
		if (scrollWhenReady?.type !== target.type || scrollWhenReady?.value !== target.value) setScrollWhenReady(target);
		void ResourceEditWatcher.instance().stopWatchingAll();
	}

	const clearScrollWhenReady = useCallback(() => {
		currentRef.current = null;
		setScrollWhenReady(null);
	}, []);

	// The pending target as of now (the state may lag a render behind).
	const takeScrollWhenReady = useCallback(() => {
		const target = currentRef.current;
		currentRef.current = null;
		setScrollWhenReady(null);
		return target;
	}, []);

	return { scrollWhenReady, clearScrollWhenReady, takeScrollWhenReady };
}
