/*
 * Renders the older Markdown note body: a source editor beside a rendered viewer, with clipboard,
 * attachments, commands, search and scroll sync wired between them. The hooks work on one editor
 * handle, kept in a ref for calls that come at any moment and in state for effects that must run
 * again when the editor changes. If the plug-ins bring scripts for the component, the editor runs
 * in a frame, otherwise in the page, and either way its handle arrives through setHandle. Typed
 * text leaves through callbacks.onChange, while the editor's value is taken from note.content.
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
import codeEditorContentScripts from '../MarkdownEditor/utils/contentScripts';
import Editor, { AutoMatchBraces, LegacyEditor } from './Editor';
import FramedLegacyEditorView from './frame/FramedLegacyEditorView';
import { LegacyEditorHandle, pageEditorHandle } from './utils/legacyEditorHandle';
import useLegacyCommands from './utils/useLegacyCommands';
import useLegacyStyleSheets, { currentLegacyEditorCss } from './utils/useLegacyStyleSheets';

/** Brackets and quotes closed as they are typed, whatever the syntax mode. */
export const bracePairs: AutoMatchBraces = { override: true, pairs: '``()[]{}\'\'""‘’“”（）《》「」『』【】〔〕〖〗〘〙〚〛' };

/**
 * A setting that cannot be read counts as off, so the failure does not break the render that asks.
 */
const settingOn = (key: string) => {
	try {
		return !!Setting.value(key);
	} catch {
		return false;
	}
};

// Grows with each new plug-in states object, on which a framed editor's scripts run again.
function usePluginStatesCount(plugins: unknown) {
	const countRef = useRef({ plugins, count: 0 });
	// Compared by identity and during the render, so the same render already hands on the new
	// number: the first object gives 0, the next one 1. An object changed in place is not noticed.
	if (countRef.current.plugins !== plugins) countRef.current = { plugins, count: countRef.current.count + 1 };
	return countRef.current.count;
}

/**
 * Only a stored false turns the closing off; an undefined or unreadable setting leaves it on. The
 * shared constant is returned, not a copy, so the editor's effect on this prop does not run again
 * at each render.
 */
const autoMatchBraces = (): false | AutoMatchBraces => {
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
	const editorRef = useRef<LegacyEditorHandle | null>(null);
	const [editor, setEditor] = useState<LegacyEditorHandle | null>(null);
	const styles = useStyles(layout.style, rendering);
	const codeEditorTheme = themeStyle(rendering.themeId).codeEditorTheme;

	// The viewer beside the editor, kept on the editor's line; a check box ticked in it is an
	// edit of the editor, which reports it.
	const viewerRef = useRef<NoteViewerControl | null>(null);
	const scroll = useScrollHandler(editorRef, viewerRef, callbacks.onScroll);
	// Offsets count in the editor's text. The ref is read at call time, so the callback can keep
	// one identity for good; false tells the caller that no editor was there to take the edit.
	const replaceText = useCallback((from: number, to: number, text: string) => {
		const handle = editorRef.current;
		if (!handle) return false;
		handle.replaceText(from, to, text);
		return true;
	}, []);
	// An empty note shown without its editor says how to edit it.
	const viewerOnly = layout.visiblePanes.includes('viewer') && !layout.visiblePanes.includes('editor');
	// Text of white space only counts as empty too. The hint replaces the content for the viewer
	// alone, the editor still gets note.content, and the translated sentence is escaped because it
	// is put into HTML.
	const renderedContent = viewerOnly && !note.content.trim() ? `<i>${htmlentities(_('This note has no content. Click on "%s" to toggle the editor and edit the note.', _('Layout')))}</i>` : note.content;
	const viewer = useRenderedViewer({ ...props, note: { ...note, content: renderedContent } }, { viewerRef, getLineScrollPercent: scroll.getLineScrollPercent, setEditorPercentScroll: scroll.setEditorPercentScroll, replaceText });

	// The clipboard hooks take only this part of the handle, so it has a ref of its own, which
	// setHandle must keep in step with editorRef.
	const clipboardEditorRef = useRef<LegacyEditorHandle['clipboardEditor'] | null>(null);
	const { attachFiles, onEditorPaste, pasteFiles, pasteHtml } = useAttachments(clipboardEditorRef, note.disabled, rendering.htmlToMarkdown);
	const clipboard = useClipboard(clipboardEditorRef, pasteFiles, pasteHtml);
	useContextMenu(editor?.menuEditor ?? null, clipboard, note.disabled, callbacks.dispatch);

	useLegacyCommands(ref, {
		handleRef: editorRef, webviewRef: viewerRef, content: note.content, visiblePanes: layout.visiblePanes,
		contentMarkupLanguage: note.contentMarkupLanguage, ...clipboard, attachFiles, ...scroll,
	});
	useEditorSearchHandler({
		setLocalSearchResultCount: search.setLocalSearchResultCount, searchMarkers: search.searchMarkers, editorRef, editor, noteContent: note.content,
		showEditorMarkers: true, markingOf: handle => handle.marking(),
	});
	// The page's style sheets do not reach into a frame, so the same values also build the css
	// text handed to the framed editor below.
	const lookValues = { themeId: rendering.themeId, fontSize: rendering.fontSize, contentMaxWidth: rendering.contentMaxWidth, keyboardMode: layout.keyboardMode };
	useLegacyStyleSheets(rootRef, lookValues, codeEditorTheme);

	// The refs are set before the state, so effects of the render that follows find them filled;
	// null clears all three. The identity has to stay stable: React calls a changed callback ref
	// again, and a new handle set in state each time would render without end.
	const setHandle = useCallback((handle: LegacyEditorHandle | null) => {
		editorRef.current = handle;
		clipboardEditorRef.current = handle?.clipboardEditor ?? null;
		setEditor(handle);
	}, []);
	// The page's editor first calls this with null, because its instance reaches its state only
	// after the container has mounted; the second call brings the instance.
	const editorCallbackRef = useCallback((cm: LegacyEditor | null) => setHandle(cm ? pageEditorHandle(cm) : null), [setHandle]);
	// The plug-ins' scripts of the component run in a confined frame with it, never in this page.
	const scripts = useMemo(() => codeEditorContentScripts(rendering.plugins), [rendering.plugins]);
	const pluginStates = usePluginStatesCount(rendering.plugins);

	// The component notices changes of the window's size only: other changes of its pane's
	// size are told to it.
	useEffect(() => {
		const root = rootRef.current;
		if (!editor || !root) return () => {};
		// The observer comes from the window the body is shown in, which need not be the one this
		// code runs in.
		const win = root.ownerDocument.defaultView ?? window;
		const observer = new win.ResizeObserver(() => editor.refresh());
		observer.observe(root);
		return () => observer.disconnect();
	}, [editor]);
	// CodeMirror keeps measurements that go stale when its element is restyled or shown again, so
	// both cases ask for a new layout.
	useEffect(() => { editor?.refresh(); }, [editor, styles.editor, layout.visiblePanes]);

	const { onChange } = callbacks;
	const onEditorChange = useCallback((text: string) => onChange({ changeId: null, content: text }), [onChange]);

	const showEditor = layout.visiblePanes.includes('editor');
	const editorStyle = useMemo(() => ({ ...styles.editor, position: 'relative' as const }), [styles.editor]);
	// A hidden editor is read-only as well: with only the viewer visible, an enabled note still
	// gets readOnly true, and the framed editor then refuses formatting commands.
	const editorProps = {
		value: note.content, searchMarkers: search.searchMarkers, mode: note.contentMarkupLanguage === MARKUP_LANGUAGE_HTML ? 'xml' : 'ostrel-markdown',
		codeEditorTheme, style: editorStyle, readOnly: note.disabled || !showEditor, autoMatchBraces: autoMatchBraces(), keyMap: layout.keyboardMode,
		isSafeMode: rendering.isSafeMode, onChange: onEditorChange, onScroll: scroll.editor_scroll, onEditorPaste,
	};

	// The branches are different components, so when scripts appear or vanish React unmounts one
	// editor and mounts the other, which starts from the value prop. The framed view gives a ready
	// handle; the page's instance is wrapped first.
	return (
		<EditorViewerLayout
			className="legacy-markdown-editor" styles={styles} themeId={rendering.themeId} visiblePanes={layout.visiblePanes} viewer={viewer} rootRef={rootRef}
		>
			{scripts.length ? (
				<FramedLegacyEditorView
					ref={setHandle} {...editorProps} scripts={scripts} pluginStates={pluginStates}
					css={currentLegacyEditorCss(lookValues)} spellcheckBeta={settingOn('editor.spellcheckBeta')}
					onResize={scroll.editor_resize} onUpdate={scroll.editor_update} onSearchCount={search.setLocalSearchResultCount}
				/>
			) : (
				<Editor ref={editorCallbackRef} {...editorProps} plugins={rendering.plugins} onResize={scroll.editor_resize} onUpdate={scroll.editor_update} />
			)}
		</EditorViewerLayout>
	);
};

export default forwardRef(LegacyMarkdownEditor);
