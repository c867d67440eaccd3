import { useCallback, useEffect } from 'react';
import shim, { type TimerId } from '@platform/core/shim';
import type { OnScrollEvent } from '../../../utils/types';
import type { Editor } from './types';

// The scroll position of the editing document as a fraction of its scrollable height.

/** How far the editing document scrolls, in pixels; 0 before it exists or when it fits. */
export function maxScrollTop(editor: Editor | null): number {
	const win = editor?.getWin?.();
	const root = editor?.getDoc?.()?.documentElement;
	if (!win || !root) return 0;
	const range = root.scrollHeight - win.innerHeight;
	return range >= 0 ? range : 0;
}

/** The editing document's scroll position, a fraction from 0 (also when it does not scroll) to 1. */
export function scrollPercent(editor: Editor | null): number {
	const max = maxScrollTop(editor);
	if (max <= 0) return 0;
	return (editor?.getWin()?.scrollY ?? 0) / max;
}

/**
 * Reports the position 10 ms after the last scroll event; gives the function that scrolls to a
 * position.
 */
export default function useScroll(editor: Editor | null, onScroll: (event: OnScrollEvent) => void) {
	useEffect(() => {
		const doc = editor?.getDoc?.();
		if (!editor || !doc) return () => {};
		let timer: TimerId | null = null;
		const onDocumentScroll = () => {
			const percent = scrollPercent(editor);
			if (timer) shim.clearTimeout(timer);
			timer = shim.setTimeout(() => {
				timer = null;
				onScroll({ percent });
			}, 10);
		};
		doc.addEventListener('scroll', onDocumentScroll);
		return () => doc.removeEventListener('scroll', onDocumentScroll);
	}, [editor, onScroll]);

	return useCallback((percent: number) => {
		if (!editor) return;
		editor.getWin()?.scrollTo(0, maxScrollTop(editor) * percent);
	}, [editor]);
}
