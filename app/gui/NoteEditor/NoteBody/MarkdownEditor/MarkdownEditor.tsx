/*
 * Assembles one note body from a text editor, a rendered viewer and the hooks that serve both. The
 * hooks share editorRef, which onControlChange fills when Editor makes its control and empties
 * when that control goes, so callbacks look the editor up at call time and must cope with null.
 * Edits leave through the editor's events, and note.content comes back in as a prop, where
 * reportedTexts separates the editor's own text from a change made elsewhere. Hook order matters:
 * scrolling feeds the viewer, and attachments feed the clipboard, which feeds the commands.
 */
import * as React from 'react';
import { forwardRef, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Logger from '@platform/utils/Logger';
import type { MarkdownEditorControl } from '@platform/editor';
import type { NoteBodyEditorProps, NoteBodyEditorRef } from '../../utils/types';
import ReportedTexts from '../../utils/reportedTexts';
import Editor from './Editor';
import useRenderedViewer from '../RenderedViewer/useRenderedViewer';
import EditorViewerLayout from '../MarkdownShared/EditorViewerLayout';
import type { NoteViewerControl } from '../../../NoteTextViewer';
import useScrollHandler from '../MarkdownShared/useScrollHandler';
import useEditorSearchHandler, { sharedEditorMarking } from '../MarkdownShared/useEditorSearchHandler';
import useRefocusOnVisiblePaneChange from '../MarkdownShared/useRefocusOnVisiblePaneChange';
import useAttachments from '../MarkdownShared/useAttachments';
import useClipboard from '../MarkdownShared/useClipboard';
import useContextMenu from '../MarkdownShared/useContextMenu';
import useStyles from '../MarkdownShared/useStyles';
import useBodyRef from './utils/useBodyRef';
import { controlMenuEditor } from './utils/controlMenuEditor';
import useEditorCommands, { ViewerHandle } from './utils/useEditorCommands';
import useEditorEvents from './utils/useEditorEvents';
import useEditorSettings from './utils/useEditorSettings';
import replaceEditorText from './utils/replaceEditorText';

const logger = Logger.create('MarkdownEditor');

// The Markdown body: the toolbar over the editor pane and the rendered-view pane.
const MarkdownEditorBody = (props: NoteBodyEditorProps, ref: React.ForwardedRef<NoteBodyEditorRef>) => {
	const { note, rendering, search, callbacks, layout } = props;
	const editorRef = useRef<MarkdownEditorControl | null>(null);
	// The same control as in editorRef, held as state because writing a ref renders nothing: the
	// context menu's editor below is rebuilt from this copy.
	const [control, setControl] = useState<MarkdownEditorControl | null>(null);
	// The rendered note beside the editor, kept at the editor's place; its viewer is the
	// handle the commands send to.
	const viewerRef = useRef<NoteViewerControl | null>(null);
	const scroll = useScrollHandler(editorRef, viewerRef, callbacks.onScroll);
	// Returns false and changes nothing when there is no editor or its text is no longer basedOn,
	// since the offsets would then point at other characters.
	const replaceText = useCallback((from: number, to: number, text: string, basedOn: string) => replaceEditorText(editorRef.current, from, to, text, basedOn), []);
	const isTyping = useCallback(() => !!editorRef.current?.hasPendingChange(), []);
	const lastChangeTime = useCallback(() => editorRef.current?.lastChangeTime() ?? 0, []);
	const viewer = useRenderedViewer(props, { viewerRef, getLineScrollPercent: scroll.getLineScrollPercent, setEditorPercentScroll: scroll.setEditorPercentScroll, replaceText, isTyping, lastChangeTime });
	const webviewRef = viewerRef as unknown as React.MutableRefObject<ViewerHandle | null>;
	// Holds offsets into the text. Attaching a file inserts at its from, so until a selection is
	// recorded here the file goes to offset 0.
	const selectionRangeRef = useRef({ from: 0, to: 0 });
	// The initializer function makes one instance per mount; a new one on each render would forget
	// the texts already reported.
	const [reportedTexts] = useState(() => new ReportedTexts());
	const styles = useStyles(layout.style, rendering);
	const settings = useEditorSettings(note.contentMarkupLanguage, note.disabled, layout.keyboardMode, styles.globalTheme);

	// The editor's own search panel marks the in-note search's matches itself.
	useEditorSearchHandler({
		setLocalSearchResultCount: search.setLocalSearchResultCount, searchMarkers: search.searchMarkers, editorRef, noteContent: note.content,
		showEditorMarkers: !search.useLocalSearch, markingOf: sharedEditorMarking,
	});
	const { onEvent, onSelectPastBeginning } = useEditorEvents(props, scroll.editor_scroll, selectionRangeRef, reportedTexts);
	const { attachFiles, onEditorPaste, pasteFiles, pasteHtml } = useAttachments(editorRef, note.disabled, rendering.htmlToMarkdown);
	const clipboard = useClipboard(editorRef, pasteFiles, pasteHtml);
	// Null while there is no control, and otherwise the same object until the control changes.
	const menuEditor = useMemo(() => (control ? controlMenuEditor(control) : null), [control]);
	useContextMenu(menuEditor, clipboard, note.disabled, callbacks.dispatch);
	const commands = useEditorCommands({
		editorRef, webviewRef, editorContent: note.content, selectionRangeRef, visiblePanes: layout.visiblePanes,
		contentMarkupLanguage: note.contentMarkupLanguage, ...clipboard, attachFiles, disabled: note.disabled,
	});
	const editorRootRef = useRef<HTMLDivElement | null>(null);
	useRefocusOnVisiblePaneChange(layout.visiblePanes, { editorRoot: editorRootRef, editor: editorRef, viewer: viewerRef });
	useBodyRef(ref, { content: note.content, visiblePanes: layout.visiblePanes, commands, editorRef, webviewRef, ...scroll });

	// A text from outside replaces the editor's and leaves nothing to undo. The frame handing
	// back a text the editor reported is no outside change: the typing since stays.
	useEffect(() => {
		const editor = editorRef.current;
		if (!editor) return;
		// Must come before updateBody. If the editor reports "ab", the user types "c" and
		// note.content then arrives as "ab", updating would take the "c" away.
		if (reportedTexts.isEcho(note.content)) return;
		// Undo steps are dropped only when updateBody reports a change; otherwise they stay.
		if (editor.updateBody(note.content)) editor.clearHistory();
	}, [note.content, note.contentKey, reportedTexts]);

	// When plug-in scripts change, this is called with null for the old editor, then with the new
	// one. The ref is set first, so callbacks reach the new control before the next render.
	const onControlChange = useCallback((next: MarkdownEditorControl | null) => {
		editorRef.current = next;
		setControl(next);
	}, []);
	const onLogMessage = useCallback((message: string) => logger.debug(message), []);

	// Editor reads initialText only on its first render; later texts reach it through the effect
	// above.
	return (
		<EditorViewerLayout className="markdown-editor" styles={styles} themeId={rendering.themeId} visiblePanes={layout.visiblePanes} viewer={viewer} editorRootRef={editorRootRef}>
			<Editor
				initialText={note.content}
				settings={settings}
				onEvent={onEvent}
				onLogMessage={onLogMessage}
				onSelectPastBeginning={onSelectPastBeginning}
				style={styles.editor}
				pluginStates={rendering.plugins}
				onEditorPaste={onEditorPaste}
				externalSearch={search.searchMarkers}
				useLocalSearch={search.useLocalSearch}
				onControlChange={onControlChange}
			/>
		</EditorViewerLayout>
	);
};

export default forwardRef(MarkdownEditorBody);
