import * as React from 'react';
import { _ } from '../../../platform/core/locale';
import { ChangeEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { connect } from 'react-redux';
import eventManager, { AlarmChangeEvent, EventName } from '../../../platform/core/eventManager';
import Folder from '../../../platform/core/models/Folder';
import Note, { NoteEntity } from '../../../platform/core/models/Note';
import themeStyle from '../../../platform/core/theme/themeStyle';
import Logger from '../../../platform/utils/Logger';
import { ExternalEditWatcher } from '../../services/coreServices/editWatchers';
import { editJournal } from '../../services/editJournal';
import UserWebview from '../../services/plugins/UserWebview';
import PlatformImplementation from '../../services/plugins/PlatformImplementation';
import MultiNoteActions from '../MultiNoteActions/MultiNoteActions';
import NoteSearchBar from '../NoteSearchBar/NoteSearchBar';
import PlainEditor from './NoteBody/PlainEditor/PlainEditor';
import MatchingResourcesBanner from './NotePanels/MatchingResourcesBanner';
import NotebookButtonRow from './NotePanels/NotebookButtonRow';
import SaveFailedBanner from './NotePanels/SaveFailedBanner';
import TagBar from './NotePanels/TagBar';
import WatchedResourcesBanner from './NotePanels/WatchedResourcesBanner';
import NoteTitleBar from './NoteTitle/NoteTitleBar';
import { NoteEditorStyleSheet, noteEditorStyles } from './styles';
import mapStateToProps, { ContentProps, NoteEditorOwnProps } from './utils/mapStateToProps';
import type {
	AllAssetsHandler, FormNote, HtmlToMarkdownHandler,
	NoteBodyEditorProps, NoteBodyEditorRef, NoteSearchBarControl, OnChangeEvent, OnMessageEvent,
	OnEditEvent, OnScrollEvent, OnWillChangeEvent,
} from './utils/types';
import { MARKUP_LANGUAGE_HTML } from './utils/types';
import useDropHandler from './utils/useDropHandler';
import useEffectiveNoteId from './utils/useEffectiveNoteId';
import useFolder from './utils/useFolder';
import useFormNote, { OnLoadEvent, OnSetFormNote } from './utils/useFormNote';
import useIsReadOnly from './utils/useIsReadOnly';
import useNoteListResort from './utils/useNoteListResort';
import useNoteSearchBar from './utils/useNoteSearchBar';
import usePluginEditorView from './utils/usePluginEditorView';
import useScheduleSaveCallbacks, { markChangeAnnounced, markChangeDelivered } from './utils/useScheduleSaveCallbacks';
import useSearchMarkers from './utils/useSearchMarkers';
import useWindowCommandHandler from './utils/useWindowCommandHandler';
import useMarkupToHtml, { getPluginSettingValue } from './utils/useMarkupToHtml';
import useMessageHandler from './utils/useMessageHandler';
import useScrollWhenReadyOptions from './utils/useScrollWhenReadyOptions';
import HtmlToMd from '../../../platform/core/HtmlToMd';
import { newMarkupToHtml } from '../../services/coreServices/markupToHtml';
import useShowRevisions from './utils/useShowRevisions';
import NoteRevisionViewer from '../NoteRevisionViewer/NoteRevisionViewer';
import WarningBanner from './WarningBanner/WarningBanner';

const logger = Logger.create('NoteEditor');

let editorIdCounter_ = 0;

// Rich text back to the note's markup: Markdown through the converter (sized images, nested
// tables and colours kept as HTML), HTML with its style block in front again; in both, links to
// attachment files become attachment links again.
const htmlToMarkdown: HtmlToMarkdownHandler = async (markupLanguage, html, originalCss, parseOptions = {}) => {
	if (markupLanguage === MARKUP_LANGUAGE_HTML) {
		const internal = await Note.replaceResourceExternalToInternalLinks(html, { useAbsolutePaths: true });
		return originalCss ? `<style>${originalCss}</style>\n${internal}` : internal;
	}
	const markdown = await new HtmlToMd().parse(html, { preserveImageTagsWithSize: true, preserveNestedTables: true, preserveColorStyles: true, ...parseOptions });
	return Note.replaceResourceExternalToInternalLinks(markdown, { useAbsolutePaths: true });
};

const preventDragOverDefault = (event: React.DragEvent) => event.preventDefault();

type Field = 'title' | 'body';

// The editors' code (CodeMirror, the rich-text editor) arrives as the first note is shown, after
// the lists are painted: until then the editor's frame shows without its body.
const LegacyMarkdownEditor = React.lazy(() => import('./NoteBody/LegacyMarkdownEditor/LegacyMarkdownEditor'));
const MarkdownEditor = React.lazy(() => import('./NoteBody/MarkdownEditor/MarkdownEditor'));
const RichTextEditor = React.lazy(() => import('./NoteBody/RichTextEditor/RichTextEditor'));

// The plain-text body stands in for a body that this build does not have.
const bodies = { PlainText: PlainEditor, LegacyMarkdownEditor, MarkdownEditor, RichTextEditor } as const;

// The editor's style sheet goes with the pane, whatever the pane shows.
const withStyleSheet = (content: React.ReactElement) => <><NoteEditorStyleSheet />{content}</>;

function NoteEditorContent(props: ContentProps) {
	const { dispatch } = props;
	const [editorId] = useState(() => `editor-${editorIdCounter_++}`);
	// Whether the user typed the title since the note was loaded; until then a new note takes
	// its title from its body.
	const titleChangedRef = useRef(false);
	const editorRef = useRef<NoteBodyEditorRef>(null);
	// The body editor's control object, for what plug-ins drive of the editor.
	useEffect(() => {
		const platform = PlatformImplementation.instance();
		platform.registerComponent('textEditor', editorRef);
		return () => platform.unregisterComponent('textEditor');
	}, []);
	const titleInputRef = useRef<HTMLInputElement>(null);
	const noteSearchBarRef = useRef<NoteSearchBarControl>(null);
	const containerRef = useRef<HTMLDivElement>(null);
	const setFormNoteRef = useRef<OnSetFormNote | null>(null);

	const effectiveNoteId = useEffectiveNoteId(props);
	const { scheduleSaveNote, saveNoteIfWillChange } = useScheduleSaveCallbacks({ setFormNote: setFormNoteRef, dispatch, editorRef, editorId });
	const { editorPlugin, editorView } = usePluginEditorView(props.plugins, props['plugins.shownEditorViewIds']);
	const builtInEditorVisible = !editorView;

	// Leaving a note saves the change its body announced and has not delivered yet.
	const onBeforeLoad = useCallback(async (event: OnLoadEvent) => {
		await saveNoteIfWillChange(event.formNote);
	}, [saveNoteIfWillChange]);
	const onAfterLoad = useCallback(async () => {
		titleChangedRef.current = false;
	}, []);

	const { formNote, setFormNote, isNewNote, resourceInfos } = useFormNote({
		noteId: effectiveNoteId, isProvisional: props.isProvisional, titleInputRef, editorRef,
		onBeforeLoad, onAfterLoad, builtInEditorVisible, editorId,
	});
	setFormNoteRef.current = setFormNote;
	// The form note as of the latest render, or as changed since by this frame's handlers.
	const latestFormNoteRef = useRef(formNote);
	latestFormNoteRef.current = formNote;

	const folder = useFolder({ folderId: formNote.parent_id });
	const listedNote = useMemo(() => props.notes.find(note => note.id === formNote.id), [props.notes, formNote.id]);
	const isReadOnly = useIsReadOnly(formNote.id, listedNote, props.syncUserId, props.shareCacheSetting);
	const resortNoteList = useNoteListResort(dispatch);

	// A change of the title or the body. It belongs to the note that this render shows, also
	// when it arrives late (a body that delivers while it unmounts, or after the frame went):
	// then it is saved into that note through its own save queue, and the form, which holds
	// another note by now, is left alone. Changes that follow each other before the next
	// render build on each other.
	const onFieldChange = useCallback(async (field: Field, value: string, changeId: number | null) => {
		const isStale = field === 'body' && changeId !== null && changeId !== formNote.bodyWillChangeId;
		if (field === 'body' && formNote.id && !isStale) markChangeDelivered(formNote.id, dispatch, !isReadOnly);
		if (!formNote.id) {
			logger.warn(`A ${field} change arrived while no note is loaded: ignored`);
			return;
		}
		if (isReadOnly) {
			logger.warn(`Note ${formNote.id} is read-only: the ${field} change is not saved`);
			return;
		}
		// Announced for a note that has been left since (it was saved when it was left).
		if (isStale) return;
		if (props.isProvisional) dispatch({ type: 'NOTE_PROVISIONAL_FLAG_CLEAR', id: formNote.id });

		const latest = latestFormNoteRef.current;
		const base = latest.id === formNote.id ? latest : formNote;
		const newNote: FormNote = { ...base, [field]: value, bodyWillChangeId: 0, bodyChangeId: 0, hasChanged: true };
		// The body holds every edit the journal has of this load so far.
		if (field === 'body' && base.journal) newNote.journalSeq = base.journal.seq;
		if (field === 'title') titleChangedRef.current = true;
		if (base.journal && (field === 'title' || newNote.title !== base.title)) editJournal()?.title(base.journal, newNote.title);
		if (field === 'body' && isNewNote && !titleChangedRef.current) newNote.title = Note.defaultTitle(value);

		if (latest.id === newNote.id) latestFormNoteRef.current = newNote;
		setFormNote(previous => (previous.id === newNote.id ? newNote : previous));
		await scheduleSaveNote(newNote);
		if (field === 'title') resortNoteList();
	}, [formNote, isReadOnly, props.isProvisional, dispatch, isNewNote, setFormNote, scheduleSaveNote, resortNoteList]);

	const onBodyChange = useCallback((event: OnChangeEvent) => onFieldChange('body', event.content, event.changeId), [onFieldChange]);
	const onTitleInputChange = useCallback((event: ChangeEvent<HTMLInputElement>) => {
		void onFieldChange('title', event.target.value, 0).catch(error => logger.error('Could not save the title:', error));
	}, [onFieldChange]);
	const onBodyChangeReport = useCallback((event: OnChangeEvent) => {
		void onBodyChange(event).catch(error => logger.error('Could not save the body:', error));
	}, [onBodyChange]);

	// The command handler keeps one registration while the frame lives; `editor.setText`
	// reaches the latest handler through this.
	const onBodyChangeLatest = useRef(onBodyChange);
	onBodyChangeLatest.current = onBodyChange;
	const onBodyChangeForCommands = useCallback((event: OnChangeEvent) => onBodyChangeLatest.current(event), []);

	// A body announces a change it delivers later. Nothing is announced for a note that may not
	// be changed, or for a note left since: its "saving" status would stay, as no save follows.
	const onWillChange = useCallback((event: OnWillChangeEvent) => {
		if (!formNote.id || isReadOnly || latestFormNoteRef.current.id !== formNote.id) return;
		if (props.isProvisional) dispatch({ type: 'NOTE_PROVISIONAL_FLAG_CLEAR', id: formNote.id });
		setFormNote(previous => (previous.id === formNote.id ? { ...previous, bodyWillChangeId: event.changeId, hasChanged: true } : previous));
		markChangeAnnounced(formNote.id, dispatch);
	}, [formNote.id, isReadOnly, props.isProvisional, dispatch, setFormNote]);

	// Each change of the text goes to the edit journal as it happens.
	const onEdit = useCallback((event: OnEditEvent) => {
		const load = latestFormNoteRef.current.journal;
		const journal = editJournal();
		if (!load || !journal) return;
		if (event.replaced) journal.replaced(load, event.lengthAfter);
		else journal.edit(load, event.changes, event.lengthBefore, event.lengthAfter);
	}, []);

	const onScroll = useCallback((event: OnScrollEvent) => {
		const noteId = latestFormNoteRef.current.id;
		if (noteId) dispatch({ type: 'EDITOR_SCROLL_PERCENT_SET', noteId, percent: event.percent });
	}, [dispatch]);

	const onDrop = useDropHandler(editorRef);
	const onRootDrop = useCallback((event: React.DragEvent) => {
		if (isReadOnly) return;
		if (onDrop(event)) event.preventDefault();
	}, [onDrop, isReadOnly]);

	const search = useNoteSearchBar({ noteSearchBarRef });

	const markupToHtml = useMarkupToHtml({
		themeId: props.themeId,
		customCss: props.customCss,
		plugins: props.plugins as Record<string, unknown>,
		settingValue: getPluginSettingValue,
		whiteBackgroundNoteRendering: formNote.markup_language === MARKUP_LANGUAGE_HTML,
	});
	const assetsRenderer = useMemo(() => newMarkupToHtml(null, { customCss: props.customCss ?? '' }), [props.customCss]);
	const allAssets = useCallback<AllAssetsHandler>((markupLanguage, options) => assetsRenderer.allAssets(markupLanguage, themeStyle(options?.themeId ?? props.themeId), {
		contentMaxWidth: props.contentMaxWidth,
		contentMaxWidthTarget: options?.contentMaxWidthTarget ?? '',
		whiteBackgroundNoteRendering: options?.whiteBackgroundNoteRendering,
	}), [assetsRenderer, props.themeId, props.contentMaxWidth]);
	const { takeScrollWhenReady } = useScrollWhenReadyOptions({
		noteId: formNote.id ?? '',
		selectedNoteHash: props.selectedNoteHash,
		lastEditorScrollPercents: props.lastEditorScrollPercents,
		editorRef,
	});
	const onMessageAsync = useMessageHandler(takeScrollWhenReady, props.windowId, editorRef, search.setResultCount, dispatch, htmlToMarkdown, markupToHtml);
	const onMessage = useCallback((event: OnMessageEvent) => {
		void onMessageAsync(event).catch(error => logger.error(`Viewer message ${event.channel.split(':')[0]} failed:`, (error as Error)?.message));
	}, [onMessageAsync]);
	const searchMarkers = useSearchMarkers(search.showLocalSearch, search.searchMarkers, props.searches, props.selectedSearchId, props.highlightedWords);

	useWindowCommandHandler({
		dispatch, setShowLocalSearch: search.setShowLocalSearch, noteSearchBarRef, editorRef, titleInputRef,
		onBodyChange: onBodyChangeForCommands, containerRef,
	});

	// Changes made elsewhere: an alarm set on the note, or its file edited in another program.
	useEffect(() => {
		const onAlarmChange = (event: AlarmChangeEvent) => {
			const note = event?.note;
			if (!note?.id) return;
			setFormNote(previous => {
				if (previous.id !== note.id) return previous;
				const { id: _id, ...fields } = note;
				return { ...previous, ...fields };
			});
		};
		eventManager.on(EventName.AlarmChange, onAlarmChange);
		return () => eventManager.off(EventName.AlarmChange, onAlarmChange);
	}, [setFormNote]);

	useEffect(() => {
		const onNoteChange = (event: { id?: string; note?: NoteEntity }) => {
			const note = event?.note;
			if (!note) return;
			setFormNote(previous => (previous.id !== event.id ? previous : { ...previous, title: String(note.title ?? ''), body: String(note.body ?? '') }));
		};
		const watcher = ExternalEditWatcher.instance();
		watcher.on('noteChange', onNoteChange);
		return () => watcher.off('noteChange', onNoteChange);
	}, [setFormNote]);

	const { showRevisions, closeRevisions } = useShowRevisions(formNote.id, containerRef);

	const { onTitleChange } = props;
	useEffect(() => {
		onTitleChange?.(formNote.title);
	}, [formNote.title, onTitleChange]);

	const styles = noteEditorStyles(props.themeId);
	const theme = themeStyle(props.themeId);

	if (props.selectedNoteIds.length > 1) {
		return withStyleSheet(
			<MultiNoteActions
				themeId={props.themeId}
				selectedNoteIds={props.selectedNoteIds}
				notes={props.notes}
				dispatch={dispatch}
				watchedNoteFiles={props.watchedNoteFiles}
				plugins={props.plugins}
				inConflictFolder={props.selectedFolderId === Folder.conflictFolderId()}
				customCss={props.customCss}
			/>,
		);
	}

	if (formNote.encryption_applied || !formNote.id || !effectiveNoteId) {
		// An empty pane says why it is empty instead of being a blank grey area.
		const message = formNote.encryption_applied ? _('This note is encrypted: it is shown once it has been decrypted.') : _('Select a note in the list to open it here.');
		return withStyleSheet(
			<div ref={containerRef} className="note-editor-empty" style={{ ...styles.root, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: theme.backgroundColor }}>
				<p style={{ color: theme.colorFaded, fontFamily: theme.fontFamily, fontSize: theme.fontSize, padding: 20, textAlign: 'center' }}>{message}</p>
			</div>,
		);
	}

	if (showRevisions) {
		return withStyleSheet(
			<div ref={containerRef} className="note-editor" style={styles.root}>
				<NoteRevisionViewer noteId={formNote.id} themeId={props.themeId} customCss={props.customCss} onBack={closeRevisions} />
			</div>,
		);
	}

	const visiblePanes = props.noteVisiblePanes?.length ? props.noteVisiblePanes : ['editor', 'viewer'];
	const bodyProps: NoteBodyEditorProps = {
		style: styles.editor,
		themeId: props.themeId,
		whiteBackgroundNoteRendering: formNote.markup_language === MARKUP_LANGUAGE_HTML,
		content: formNote.body,
		contentKey: formNote.id,
		contentMarkupLanguage: formNote.markup_language,
		contentOriginalCss: formNote.originalCss,
		onChange: onBodyChangeReport,
		onWillChange,
		onEdit,
		onMessage,
		onScroll,
		markupToHtml,
		htmlToMarkdown,
		allAssets,
		disabled: isReadOnly,
		dispatch,
		noteToolbar: null,
		setLocalSearchResultCount: search.setResultCount,
		setLocalSearch: search.onChange,
		setShowLocalSearch: search.setShowLocalSearch,
		useLocalSearch: search.showLocalSearch,
		searchMarkers,
		visiblePanes,
		keyboardMode: props.keyboardMode,
		resourceInfos,
		resourceDirectory: props.resourceDirectory,
		locale: props.locale,
		onDrop,
		noteToolbarButtonInfos: props.toolbarButtonInfos,
		plugins: props.plugins,
		fontSize: props.fontSize,
		contentMaxWidth: props.contentMaxWidth,
		isSafeMode: props.isSafeMode,
		noteId: props.noteId,
		useCustomPdfViewer: props.useCustomPdfViewer,
		watchedNoteFiles: props.watchedNoteFiles,
	};

	const Body = Object.prototype.hasOwnProperty.call(bodies, props.bodyEditor) ? bodies[props.bodyEditor as keyof typeof bodies] : null;
	if (!Body) throw new Error(`Invalid editor: ${props.bodyEditor}`);
	const body = !builtInEditorVisible ? null : <React.Suspense fallback={null}><Body ref={editorRef} {...bodyProps} /></React.Suspense>;

	const pluginView = editorView && editorPlugin ? (
		<UserWebview
			key={editorView.id}
			viewId={editorView.id}
			themeId={props.themeId}
			html={props.pluginHtmlContents?.[editorPlugin.id]?.[editorView.id] ?? ''}
			scripts={(editorView as { scripts?: string[] }).scripts ?? []}
			pluginId={editorPlugin.id}
			borderBottom={true}
			fitToContent={false}
		/>
	) : null;

	return withStyleSheet(
		<div ref={containerRef} className="note-editor" style={styles.root} onDragOver={preventDragOverDefault} onDrop={onRootDrop}>
			<div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
				<SaveFailedBanner noteId={formNote.id} status={props.editorNoteStatuses[formNote.id]} themeId={props.themeId} />
				<WatchedResourcesBanner watchedResources={props.watchedResources} themeId={props.themeId} />
				<MatchingResourcesBanner searchResults={props.searchResults} noteId={props.noteId} themeId={props.themeId} dispatch={dispatch} />
				<NoteTitleBar
					titleInputRef={titleInputRef}
					themeId={props.themeId}
					isProvisional={props.isProvisional}
					noteIsTodo={formNote.is_todo}
					noteTitle={formNote.title}
					noteUserUpdatedTime={formNote.user_updated_time}
					onTitleChange={onTitleInputChange}
					disabled={isReadOnly}
				/>
				{folder ? (
					<NotebookButtonRow folderId={folder.id as string} folderTitle={String(folder.title ?? '')} noteId={formNote.id} notesParentType={props.notesParentType} themeId={props.themeId} dispatch={dispatch} />
				) : null}
				<div className="note-editor-body-row" style={{ display: 'flex', flex: '1 1 0', minHeight: 0, paddingLeft: theme.editorPaddingLeft }}>
					{body}
					{pluginView}
				</div>
				<div className="note-search-bar-row" style={{ display: 'flex', alignItems: 'center' }}>
					{search.showLocalSearch ? (
						<NoteSearchBar
							ref={noteSearchBarRef}
							themeId={props.themeId}
							style={{ display: 'flex', height: 35, borderTop: `1px solid ${theme.dividerColor}` }}
							query={search.localSearch.query}
							searching={search.localSearch.searching}
							resultCount={search.localSearch.resultCount}
							selectedIndex={search.localSearch.selectedIndex}
							onChange={search.onChange}
							onNext={search.onNext}
							onPrevious={search.onPrevious}
							onClose={search.onClose}
							visiblePanes={visiblePanes}
							editorType={props.bodyEditor}
						/>
					) : null}
				</div>
				<TagBar themeId={props.themeId} noteId={formNote.id} tags={props.selectedNoteTags} setTagsToolbarButtonInfo={props.setTagsToolbarButtonInfo} />
				<WarningBanner bodyEditor={props.bodyEditor} />
			</div>
		</div>,
	);
}

// The note editor pane of a window, connected to that window's part of the store.
const NoteEditor = connect(mapStateToProps)(NoteEditorContent as unknown as React.ComponentType<ContentProps>) as unknown as React.ComponentType<NoteEditorOwnProps>;

export default NoteEditor;
