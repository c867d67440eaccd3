import { RefObject, useMemo, useRef } from 'react';
import ScrollSync, { ScrollSyncEditor, ScrollSyncViewer } from './scrollSync';

/**
 * One scroll synchroniser per body, kept across renders; it reads the refs and the latest
 * `onScroll` each time it acts.
 */
export default function useScrollHandler(
	editorRef: RefObject<ScrollSyncEditor | null>,
	webviewRef: RefObject<ScrollSyncViewer | null>,
	onScroll: (event: { percent: number }) => void,
) {
	const onScrollRef = useRef(onScroll);
	onScrollRef.current = onScroll;
	return useMemo(() => {
		const sync = new ScrollSync({
			editor: () => editorRef.current,
			viewer: () => webviewRef.current,
			onScroll: event => onScrollRef.current(event),
		});
		return {
			resetScroll: sync.resetScroll,
			setEditorPercentScroll: sync.setEditorPercentScroll,
			setViewerPercentScroll: sync.setViewerPercentScroll,
			editor_scroll: sync.editor_scroll,
			editor_resize: sync.editor_resize,
			editor_update: sync.editor_update,
			getLineScrollPercent: sync.getLineScrollPercent,
		};
	}, [editorRef, webviewRef]);
}
