/*
 * Joins a CodeMirror source editor and a rendered viewer into one note body, and passes the
 * parent's ref on to the hook that sets up commands. The editor instance arrives through
 * `editorCallbackRef`, which puts it in refs for callbacks and in state for effects and memos, so
 * whatever reads those refs must accept null until the mount. Both panes draw from `note.content`.
 * Typed text leaves through `callbacks.onChange`, and an edit made in the viewer first goes into
 * the editor through `replaceText`.
 */
import * as React from 'react';
import { forwardRef, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { _ } from '@platform/core/locale';
import Setting from '@platform/core/models/Setting';
import themeStyle from '@platform/core/theme/themeStyle';
import htmlentities from '@platform/utils/htmlentities';
import type { NoteBodyEditorProps, NoteBodyEditorRef } from '../../utils/types';
import { MARKUP_LANGUAGE_HTML } from '../../utils/types';
import EditorViewerLayout from '../MarkdownShared/EditorViewerLayout';
import useAttachments from '../MarkdownShared/useAttachments';
import useClipboard from '../MarkdownShared/useClipboard';
import useContextMenu from '../MarkdownShared/useContextMenu';
import useStyles from '../MarkdownShared/useStyles';
import type { NoteViewerControl } from '../../../NoteTextViewer';
import useEditorSearchHandler from '../MarkdownShared/useEditorSearchHandler';
import useScrollHandler from '../MarkdownShared/useScrollHandler';
import useRenderedViewer from '../RenderedViewer/useRenderedViewer';
import Editor, { AutoMatchBraces, LegacyEditor } from './Editor';
import useLegacyCommands from './utils/useLegacyCommands';
import { clipboardEditorOf, contextMenuEditorOf, legacyEditorMarking } from './utils/useLegacyEditorAdapters';
import useLegacyStyleSheets from './utils/useLegacyStyleSheets';

/** Brackets and quotes closed as they are typed, whatever the syntax mode. */
export const bracePairs: AutoMatchBraces = { override: true, pairs: '``()[]{}\'\'""‘’“”（）《》「」『』【】〔〕〖〗〘〙〚〛' };

/**
 * Only a stored `false` turns the pairing off: an undefined value, or a setting that throws when
 * read, gives `bracePairs`. That constant is one shared object, so the prop keeps its identity
 * from render to render.
 */
const autoMatchBraces = () => {
	try {
		return Setting.value('editor.autoMatchingBraces') === false ? false : bracePairs;
	} catch {
		return bracePairs;
	}
};

// The older Markdown body: the source editor on the code-editor component beside the viewer.
const LegacyMarkdownEditor = (props: NoteBodyEditorProps, ref: React.ForwardedRef<NoteBodyEditorRef>) => {
	const { note, rendering, search, callbacks, layout } = props;
	const rootRef = useRef<HTMLDivElement>(null);
	const editorRef = useRef<LegacyEditor | null>(null);
	// The same instance as in `editorRef`, held as state because filling a ref does not render
	// again, and the hooks and effects below must run once the editor exists.
	const [editor, setEditor] = useState<LegacyEditor | null>(null);
	const styles = useStyles(layout.style, rendering);
	const codeEditorTheme = themeStyle(rendering.themeId).codeEditorTheme;

	// The viewer beside the editor, kept on the editor's line; a check box ticked in it is an
	// edit of the editor, which reports it.
	const viewerRef = useRef<NoteViewerControl | null>(null);
	const scroll = useScrollHandler(editorRef, viewerRef, callbacks.onScroll);
	const replaceText = useCallback((from: number, to: number, text: string) => {
		const cm = editorRef.current;
		if (!cm) return false;
		cm.replaceRange(text, cm.posFromIndex(from), cm.posFromIndex(to), '+input');
		return true;
	}, []);
	// An empty note shown without its editor says how to edit it.
	const viewerOnly = layout.visiblePanes.includes('viewer') && !layout.visiblePanes.includes('editor');
	// Blanks alone count as empty. The hint goes only into the copy of the note made for the
	// viewer; the editor below still gets the real `note.content`, so the hint never becomes note
	// text.
	const renderedContent = viewerOnly && !note.content.trim() ? `<i>${htmlentities(_('This note has no content. Click on "%s" to toggle the editor and edit the note.', _('Layout')))}</i>` : note.content;
	const viewer = useRenderedViewer({ ...props, note: { ...note, content: renderedContent } }, { viewerRef, getLineScrollPercent: scroll.getLineScrollPercent, setEditorPercentScroll: scroll.setEditorPercentScroll, replaceText });

	const clipboardEditorRef = useRef<ReturnType<typeof clipboardEditorOf> | null>(null);
	const { attachFiles, onEditorPaste, pasteFiles, pasteHtml } = useAttachments(clipboardEditorRef, note.disabled, rendering.htmlToMarkdown);
	const clipboard = useClipboard(clipboardEditorRef, pasteFiles, pasteHtml);
	const menuEditor = useMemo(() => (editor ? contextMenuEditorOf(editor) : null), [editor]);
	useContextMenu(menuEditor, clipboard, note.disabled, callbacks.dispatch);

	useLegacyCommands(ref, {
		editorRef, webviewRef: viewerRef, content: note.content, visiblePanes: layout.visiblePanes,
		contentMarkupLanguage: note.contentMarkupLanguage, ...clipboard, attachFiles, ...scroll,
	});
	useEditorSearchHandler({
		setLocalSearchResultCount: search.setLocalSearchResultCount, searchMarkers: search.searchMarkers, editorRef, editor, noteContent: note.content,
		showEditorMarkers: true, markingOf: legacyEditorMarking,
	});
	useLegacyStyleSheets(rootRef, { themeId: rendering.themeId, fontSize: rendering.fontSize, contentMaxWidth: rendering.contentMaxWidth, keyboardMode: layout.keyboardMode }, codeEditorTheme);

	// The empty dependency list matters: React calls a ref callback whose identity changed with
	// null and then with the instance, so a new function at each render would set the state and
	// render without end. The refs are filled before `setEditor`, so the next render finds them
	// ready.
	const editorCallbackRef = useCallback((cm: LegacyEditor | null) => {
		editorRef.current = cm;
		clipboardEditorRef.current = cm ? clipboardEditorOf(cm) : null;
		setEditor(cm);
	}, []);

	// The component notices changes of the window's size only: other changes of its pane's
	// size are told to it.
	useEffect(() => {
		const root = rootRef.current;
		if (!editor || !root) return () => {};
		// The observer comes from the window that owns the element, which need not be the one this
		// script runs in.
		const win = root.ownerDocument.defaultView ?? window;
		const observer = new win.ResizeObserver(() => editor.refresh());
		observer.observe(root);
		return () => observer.disconnect();
	}, [editor]);
	// CodeMirror keeps cached measurements, which go stale when its style changes or a hidden pane
	// is shown.
	useEffect(() => { editor?.refresh(); }, [editor, styles.editor, layout.visiblePanes]);

	const { onChange } = callbacks;
	const onEditorChange = useCallback((text: string) => onChange({ changeId: null, content: text }), [onChange]);

	// The editor element is passed to the layout whichever panes are visible; without the editor
	// pane it is merely read-only.
	const showEditor = layout.visiblePanes.includes('editor');
	const editorStyle = useMemo(() => ({ ...styles.editor, position: 'relative' as const }), [styles.editor]);

	return (
		<EditorViewerLayout
			className="legacy-markdown-editor" styles={styles} themeId={rendering.themeId} visiblePanes={layout.visiblePanes} viewer={viewer} rootRef={rootRef}
		>
			<Editor
				ref={editorCallbackRef}
				value={note.content}
				searchMarkers={search.searchMarkers}
				mode={note.contentMarkupLanguage === MARKUP_LANGUAGE_HTML ? 'xml' : 'ostrel-markdown'}
				codeEditorTheme={codeEditorTheme}
				style={editorStyle}
				readOnly={note.disabled || !showEditor}
				autoMatchBraces={autoMatchBraces()}
				keyMap={layout.keyboardMode}
				plugins={rendering.plugins}
				isSafeMode={rendering.isSafeMode}
				onChange={onEditorChange}
				onScroll={scroll.editor_scroll}
				onEditorPaste={onEditorPaste}
				onResize={scroll.editor_resize}
				onUpdate={scroll.editor_update}
			/>
		</EditorViewerLayout>
	);
};

export default forwardRef(LegacyMarkdownEditor);
