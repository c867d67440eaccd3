/*
 * Renders the rich-text note body and picks, at each render, between an editor in the page and one
 * in a frame, by whether Markdown rule scripts are registered. In the page variant the container
 * element leads to its document, then to the editor, and the hooks that need the editor get null
 * until it exists. Loading puts the note into the editor and change detection takes edits out
 * again; the two share the record of the last change and the flag for shown content. Latest props
 * and the editor are also kept in refs, so that long-lived callbacks don't work with values of an
 * old render.
 */
import * as React from 'react';
import { forwardRef, useCallback, useMemo, useRef, useState } from 'react';
import { _ } from '@platform/core/locale';
import themeStyle from '@platform/core/theme/themeStyle';
import Logger from '@platform/utils/Logger';
import errorMessage from '@platform/utils/errorMessage';
import useDocument from '../../../hooks/useDocument';
import type { NoteBodyEditorProps, NoteBodyEditorRef } from '../../utils/types';
import { markdownItScripts } from '@app/services/plugins/contentScriptRenderer';
import ExtraToolbars from './ExtraToolbars';
import FramedRichTextEditor from './frame/FramedRichTextEditor';
import Overlay from './Overlay';
import styles, { leftContainerWidth } from './styles';
import useChromeStyle from './styles/chromeStyle';
import { richTextExtensions, RichTextBodyContext } from './utils/extensions';
import { resourcesStatus } from './utils/resourcesStatus';
import type { Editor } from './utils/types';
import { useClickHandling, useDragTracking, useReadOnlySwitch } from './utils/useBodyEvents';
import useChangeDetection, { editorSurface } from './utils/useChangeDetection';
import useContentLoading, { editorContentSurface, LastOnChangeEventInfo } from './utils/useContentLoading';
import useEditorControl, { editorControlTarget } from './utils/useEditorControl';
import useEditorInstance, { useEditorRemoval } from './utils/useEditorInstance';
import useInsertResources from './utils/useInsertResources';
import useScroll from './utils/useScroll';

const logger = Logger.create('RichTextEditor');

/**
 * The random part runs up to 1000 and the time in milliseconds follows it: a draw of 0.4217 gives
 * 421.7, rounded up to 422, so the id starts with rich-text-container-422.
 */
const newContainerId = () => `rich-text-container-${Math.ceil(Math.random() * 1000)}-${Date.now()}`;

// The rich-text body: the note as formatted text in the editing component, every edit turned
// back into the note's markup and handed to the frame.
const RichTextEditor = (props: NoteBodyEditorProps, ref: React.ForwardedRef<NoteBodyEditorRef>) => {
	const { note, rendering, callbacks, layout } = props;
	// The function itself is passed, so React calls it for the first render only and the id stays
	// the same while the body is mounted.
	const [containerId] = useState(newContainerId);
	// State rather than a ref: when React attaches the div, the component renders again and the
	// hooks below receive the element.
	const [container, setContainer] = useState<HTMLDivElement | null>(null);
	const bodyDocument = useDocument(container);
	const [error, setError] = useState<string | null>(null);
	const propsRef = useRef(props);
	// Written during every render, before any hook below runs, so callbacks made in an earlier
	// render still read the current props.
	propsRef.current = props;
	const editorRef = useRef<Editor | null>(null);
	// Shared by change detection and content loading, so both must get this same ref; the null
	// fields mean that no change has been recorded yet.
	const lastOnChangeEventInfo = useRef<LastOnChangeEventInfo>({ content: null, resourceInfos: null, contentKey: null });
	const contentShownRef = useRef(false);
	// One list for the extensions, the control target and change detection; a separate array for
	// any of them would hide the functions added by the others.
	const beforeSerialiseRef = useRef<(() => void)[]>([]);

	const showError = useCallback((message: string, cause: unknown) => {
		// A null cause means the message says it all: it is shown alone and not logged. Any other
		// value, undefined included, is logged and its text appended.
		if (cause === null) {
			setError(message);
			return;
		}
		logger.error(message, cause);
		setError(`${message} ${errorMessage(cause)}`);
	}, []);

	const insertResources = useInsertResources(editorRef, propsRef);
	const { editor, editorReady } = useEditorInstance({ containerId, container, bodyDocument, propsRef, editorRef, insertResourcesRef: insertResources.ref, onError: showError });
	const scrollToPercent = useScroll(editor, callbacks.onScroll);

	const context: RichTextBodyContext = { props, editor, bodyDocument, propsRef, editorRef, insertResourcesIntoContent: insertResources.insert, beforeSerialiseRef };
	// React matches hooks by call order, so the extension list must keep its length and order
	// between renders; an extension without a hook is skipped.
	for (const extension of richTextExtensions) extension.hook?.(context);

	// Kept while the editor is the same, so the control isn't handed a new target at each render.
	const controlTarget = useMemo(() => (editor ? editorControlTarget(editor, beforeSerialiseRef) : null), [editor]);
	useEditorControl(ref, { target: controlTarget, propsRef, insertResourcesIntoContent: insertResources.insert, scrollToPercent }, note.contentMarkupLanguage, note.contentOriginalCss);
	const leftWidth = leftContainerWidth(note.watchedNoteFiles);
	useChromeStyle(bodyDocument, editor, editorReady, rendering.themeId, rendering.whiteBackgroundNoteRendering, leftWidth);

	const status = resourcesStatus(note.resourceInfos);
	const onConversionError = useCallback((cause: unknown) => {
		showError(_('Your last changes could not be saved: the note stays as it was stored.'), cause);
	}, [showError]);
	// Must come before the content loading, which is given the flush and drop functions returned
	// here.
	const { flushPendingChange, dropPendingChange } = useChangeDetection({ surface: editor ? editorSurface(editor) : null, note, callbacks, propsRef, lastOnChangeEventInfo, contentShownRef, beforeSerialiseRef, onConversionError });
	const onLoadError = useCallback((cause: unknown) => showError(_('This note could not be shown in the rich text editor.'), cause), [showError]);
	const [loadFailed, setLoadFailed] = useState(false);
	useContentLoading({
		surface: editor ? editorContentSurface(editor) : null, note, rendering, lastOnChangeEventInfo, contentShownRef, flushPendingChange, dropPendingChange,
		// A failed load also makes the editor read-only through loadFailed, so that edits to
		// whatever it then holds don't replace the stored note.
		onLoadError: cause => { setLoadFailed(true); onLoadError(cause); },
		// A successful load clears whichever error is on display, one from an earlier conversion
		// included.
		onLoaded: () => { setLoadFailed(false); setError(null); },
	});
	// Any one reason is enough: an enabled note with its attachments ready is still read-only
	// after a failed load.
	useReadOnlySwitch(editor, note.disabled || status !== 'ready' || loadFailed);
	useClickHandling(editor, propsRef, callbacks.onMessage);
	const draggingStarted = useDragTracking(!!editor);
	useEditorRemoval(editor, editorRef);

	const { themeId } = rendering;
	const { width, height } = layout.style;
	const style = useMemo(() => styles(themeId, width, height, leftWidth), [themeId, width, height, leftWidth]);
	const theme = themeStyle(themeId);

	return (
		<div style={style.rootStyle} className="ostrel-rich-text">
			<Overlay themeId={themeId} style={style.disabledOverlay} status={status} draggingStarted={draggingStarted} />
			<ExtraToolbars themeId={themeId} items={layout.toolbarButtonInfos} leftStyle={style.leftExtraToolbarContainer} rightStyle={style.rightExtraToolbarContainer} />
			{error ? <div role="alert" className="rich-text-error" style={{ ...theme.textStyle, position: 'absolute', left: 0, right: 0, top: theme.toolbarHeight + theme.toolbarPadding * 2, zIndex: 3, backgroundColor: theme.warningBackgroundColor, padding: theme.mainPadding }}>{error}</div> : null}
			<div ref={setContainer} style={{ width: '100%', height: '100%' }} id={containerId} />
		</div>
	);
};

const PageRichTextEditor = forwardRef(RichTextEditor);

// While a running plug-in has Markdown rules, their scripts for the rendered note may run in
// the editing document: the editor then runs in a confined frame of its own site with them.
// Without such plug-ins it runs in the page, with nothing of the frame.
const ChosenRichTextEditor = (props: NoteBodyEditorProps, ref: React.ForwardedRef<NoteBodyEditorRef>) => (
	markdownItScripts().length ? <FramedRichTextEditor {...props} ref={ref} /> : <PageRichTextEditor {...props} ref={ref} />
);

/**
 * The two variants are different component types, so when the number of rule scripts goes from 0
 * to 1 React unmounts one editor and mounts the other, with fresh state.
 */
export default forwardRef(ChosenRichTextEditor);
