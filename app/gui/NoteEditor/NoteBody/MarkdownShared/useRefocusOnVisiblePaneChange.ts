import { useLayoutEffect, useRef } from 'react';
import { focus } from '@platform/core/utils/focusHandler';
import { paneRefocus } from './paneRefocus';

interface Targets {
	// The element that holds the editor's view: the editor has the focus when it holds the
	// active element of its own document (a secondary window's, there).
	editorRoot: { current: HTMLElement | null };
	editor: { current: { focus(): void } | null };
	viewer: { current: { focus(): void; hasFocus(): boolean } | null };
}

/** Hands the focus over when the visible panes change; nothing moves on mount. */
export default function useRefocusOnVisiblePaneChange(visiblePanes: string[], { editorRoot, editor, viewer }: Targets) {
	const previousRef = useRef(visiblePanes);
	useLayoutEffect(() => {
		const previous = previousRef.current;
		if (previous === visiblePanes || previous.join() === visiblePanes.join()) return;
		previousRef.current = visiblePanes;
		const root = editorRoot.current;
		const editorHasFocus = !!root && root.contains(root.ownerDocument.activeElement);
		const viewerHasFocus = !!viewer.current?.hasFocus();
		const move = paneRefocus(previous, visiblePanes, { editorHasFocus, viewerHasFocus });
		if (!move) return;
		focus(`useRefocusOnVisiblePaneChange: ${move.reason}`, move.to === 'editor' ? editor.current : viewer.current);
	}, [visiblePanes, editorRoot, editor, viewer]);
}
