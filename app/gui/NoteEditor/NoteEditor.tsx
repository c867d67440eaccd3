/*
 * Draws the note pane of a window and ties together the hooks that load, change, save, search and
 * render the note. The form note from useFormNote is the shared state: the title bar and the body
 * show it, and their edits come back through the handlers of useNoteFieldChanges, which also
 * receive the function that schedules a save. The hooks run first on each render; editorPaneKind
 * then chooses between the multi-note actions, an empty pane, the revision viewer and the full
 * editor. The refs created at the top let the hooks reach the mounted body, title input, search
 * bar and root element.
 */
import * as React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { connect } from 'react-redux';
import Folder from '../../../platform/core/models/Folder';
import themeStyle from '../../../platform/core/theme/themeStyle';
import Logger from '../../../platform/utils/Logger';
import MultiNoteActions from '../MultiNoteActions/MultiNoteActions';
import NoteBody from './NoteBody/NoteBody';
import EmptyNotePane from './NotePanels/EmptyNotePane';
import MatchingResourcesBanner from './NotePanels/MatchingResourcesBanner';
import NotebookButtonRow from './NotePanels/NotebookButtonRow';
import NoteSearchBarRow from './NotePanels/NoteSearchBarRow';
import PluginEditorView from './NotePanels/PluginEditorView';
import SaveFailedBanner from './NotePanels/SaveFailedBanner';
import TagBar from './NotePanels/TagBar';
import WatchedResourcesBanner from './NotePanels/WatchedResourcesBanner';
import NoteTitleBar from './NoteTitle/NoteTitleBar';
import { NoteEditorStyleSheet, noteEditorStyles } from './styles';
import { editorPaneKind, shownPanes } from './utils/formNoteChanges';
import mapStateToProps, { ContentProps, NoteEditorOwnProps } from './utils/mapStateToProps';
import { MARKUP_LANGUAGE_HTML, NoteBodyEditorRef, NoteSearchBarControl, OnMessageEvent } from './utils/types';
import useDropHandler from './utils/useDropHandler';
import useEffectiveNoteId from './utils/useEffectiveNoteId';
import useFolder from './utils/useFolder';
import useFormNote, { OnLoadEvent, OnSetFormNote } from './utils/useFormNote';
import useIsReadOnly from './utils/useIsReadOnly';
import useMessageHandler from './utils/useMessageHandler';
import useNoteFieldChanges from './utils/useNoteFieldChanges';
import useNoteListResort from './utils/useNoteListResort';
import useNoteRendering from './utils/useNoteRendering';
import useNoteSearchBar from './utils/useNoteSearchBar';
import { useOutsideNoteChanges, useTextEditorComponent } from './utils/useOutsideNoteChanges';
import usePluginEditorView from './utils/usePluginEditorView';
import useScheduleSaveCallbacks from './utils/useScheduleSaveCallbacks';
import useScrollWhenReadyOptions from './utils/useScrollWhenReadyOptions';
import useSearchMarkers from './utils/useSearchMarkers';
import useShowRevisions from './utils/useShowRevisions';
import useWindowCommandHandler from './utils/useWindowCommandHandler';
import NoteRevisionViewer from '../NoteRevisionViewer/NoteRevisionViewer';
import WarningBanner from './WarningBanner/WarningBanner';

const logger = Logger.create('NoteEditor');

/**
 * Shared by the whole module, so two panes mounted from the same module never get the same id.
 */
let editorIdCounter_ = 0;

/**
 * A browser fires no drop event on an element whose dragover keeps its default action, so without
 * this the root's onDrop would not be called.
 */
const preventDragOverDefault = (event: React.DragEvent) => event.preventDefault();

// The editor's style sheet goes with the pane, whatever the pane shows.
const withStyleSheet = (content: React.ReactElement) => <><NoteEditorStyleSheet />{content}</>;

/**
 * The dispatch prop comes from connect, which passes it because no second argument is given below.
 */
function NoteEditorContent(props: ContentProps) {
	const { dispatch } = props;
	// React keeps the value of the first render, so the id lasts as long as the pane is mounted.
	// With the counter at 0 the pane gets editor-0 and the next one editor-1.
	const [editorId] = useState(() => `editor-${editorIdCounter_++}`);
	// Whether the user typed the title since the note was loaded; until then a new note takes
	// its title from its body.
	const titleTypedRef = useRef(false);
	const editorRef = useRef<NoteBodyEditorRef>(null);
	useTextEditorComponent(editorRef);
	const titleInputRef = useRef<HTMLInputElement>(null);
	const noteSearchBarRef = useRef<NoteSearchBarControl>(null);
	const containerRef = useRef<HTMLDivElement>(null);
	// Breaks a circle: the save callbacks need setFormNote, which useFormNote returns, but
	// useFormNote needs onBeforeLoad, which is built on the save callbacks. It is null until the
	// first render has passed useFormNote, so code that uses it must run later than that.
	const setFormNoteRef = useRef<OnSetFormNote | null>(null);

	const effectiveNoteId = useEffectiveNoteId(props);
	const { scheduleSaveNote, saveNoteIfWillChange } = useScheduleSaveCallbacks({ setFormNote: setFormNoteRef, dispatch, editorRef, editorId });
	const pluginEditor = usePluginEditorView(props.plugins, props['plugins.shownEditorViewIds']);
	// While a plug-in's view is shown, NoteBody is not mounted at all, so code that goes through
	// editorRef cannot count on a body being there.
	const builtInEditorVisible = !pluginEditor.editorView;

	// Leaving a note saves the change its body announced and has not delivered yet.
	const onBeforeLoad = useCallback(async (event: OnLoadEvent) => {
		// Works on the form note that the event carries. The await makes the returned promise
		// settle only once the save has, and a failing save rejects it.
		await saveNoteIfWillChange(event.formNote);
	}, [saveNoteIfWillChange]);
	const onAfterLoad = useCallback(async () => {
		// The ref outlives a change of note, so without this reset a title typed in one note would
		// still count as typed in the next.
		titleTypedRef.current = false;
	}, []);

	const { formNote, setFormNote, isNewNote, resourceInfos } = useFormNote({
		noteId: effectiveNoteId, isProvisional: props.isProvisional, titleInputRef, editorRef,
		onBeforeLoad, onAfterLoad, builtInEditorVisible, editorId,
	});
	// Set again on each render, so the save callbacks reach the current setter without being
	// rebuilt.
	setFormNoteRef.current = setFormNote;

	const folder = useFolder({ folderId: formNote.parent_id });
	// Undefined when the note is not in the current list; useIsReadOnly is then called without a
	// list entry.
	const listedNote = useMemo(() => props.notes.find(note => note.id === formNote.id), [props.notes, formNote.id]);
	const isReadOnly = useIsReadOnly(formNote.id, listedNote, props.syncUserId, props.shareCacheSetting);
	const resortNoteList = useNoteListResort(dispatch);
	const changes = useNoteFieldChanges({
		formNote, setFormNote, isNewNote, isReadOnly, isProvisional: props.isProvisional, titleTypedRef, dispatch, scheduleSaveNote, resortNoteList,
	});

	const onDrop = useDropHandler(editorRef);
	const onRootDrop = useCallback((event: React.DragEvent) => {
		// This check comes before onDrop, so a drop that reaches the root of a read-only note
		// inserts nothing through this handler.
		if (isReadOnly) return;
		// The browser's own handling is cancelled only when onDrop reports that it took the drop.
		if (onDrop(event)) event.preventDefault();
	}, [onDrop, isReadOnly]);

	const search = useNoteSearchBar({ noteSearchBarRef });
	// The white background is asked for by the note's markup language, so it can change when
	// another note is loaded, even if the theme stays the same.
	const rendering = useNoteRendering({
		themeId: props.themeId, customCss: props.customCss, plugins: props.plugins, contentMaxWidth: props.contentMaxWidth,
		whiteBackgroundNoteRendering: formNote.markup_language === MARKUP_LANGUAGE_HTML,
	});
	const { takeScrollWhenReady } = useScrollWhenReadyOptions({
		noteId: formNote.id ?? '', selectedNoteHash: props.selectedNoteHash, lastEditorScrollPercents: props.lastEditorScrollPercents, editorRef,
	});
	// Needs the results of the search, rendering and scroll hooks, so it has to stay below them.
	const onMessageAsync = useMessageHandler(takeScrollWhenReady, props.windowId, editorRef, search.setResultCount, dispatch, rendering.htmlToMarkdown, rendering.markupToHtml);
	const onMessage = useCallback((event: OnMessageEvent) => {
		// The viewer does not wait for an answer here, so a rejection has to be caught on the
		// spot. The log gets the part of the channel before the first colon, so that a channel
		// such as abc:123 is logged as abc, and the error's message alone.
		void onMessageAsync(event).catch(error => logger.error(`Viewer message ${event.channel.split(':')[0]} failed:`, (error as Error)?.message));
	}, [onMessageAsync]);
	const searchMarkers = useSearchMarkers(search.showLocalSearch, search.searchMarkers, props.searches, props.selectedSearchId, props.highlightedWords);

	useWindowCommandHandler({
		dispatch, setShowLocalSearch: search.setShowLocalSearch, noteSearchBarRef, editorRef, titleInputRef,
		onBodyChange: changes.onBodyChangeForCommands, containerRef,
	});
	useOutsideNoteChanges(setFormNote);
	const { showRevisions, closeRevisions } = useShowRevisions(formNote.id, containerRef);

	// Taken out of props so that the effect depends on the function itself; the props object is a
	// new one whenever the parent renders.
	const { onTitleChange } = props;
	// Runs after the first render too, so the owner learns the initial title and not just later
	// edits.
	useEffect(() => {
		onTitleChange?.(formNote.title);
	}, [formNote.title, onTitleChange]);

	const styles = noteEditorStyles(props.themeId);
	const paneKind = editorPaneKind({ selectedNoteCount: props.selectedNoteIds.length, formNote, effectiveNoteId, showRevisions });
	// No hook may be added below this point: the returns that follow depend on the pane kind, and
	// React needs the same hooks in the same order on every render. This branch does not attach
	// containerRef, so the ref is null while it is shown.
	if (paneKind === 'multiNote') {
		return withStyleSheet(
			<MultiNoteActions
				themeId={props.themeId} selectedNoteIds={props.selectedNoteIds} notes={props.notes} dispatch={dispatch} watchedNoteFiles={props.watchedNoteFiles}
				plugins={props.plugins} inConflictFolder={props.selectedFolderId === Folder.conflictFolderId()} customCss={props.customCss}
			/>,
		);
	}
	if (paneKind === 'encrypted' || paneKind === 'noNote') {
		return withStyleSheet(<EmptyNotePane containerRef={containerRef} themeId={props.themeId} encrypted={paneKind === 'encrypted'} rootStyle={styles.root} />);
	}
	// The title input and the body are not mounted in this branch, while containerRef still points
	// to a root element. closeRevisions is the way back to the editor.
	if (paneKind === 'revisions') {
		return withStyleSheet(
			<div ref={containerRef} className="note-editor" style={styles.root}>
				<NoteRevisionViewer noteId={formNote.id} themeId={props.themeId} customCss={props.customCss} onBack={closeRevisions} />
			</div>,
		);
	}

	// Worked out once for both the body and the search bar row, so the two agree on which panes
	// are shown.
	const visiblePanes = shownPanes(props.noteVisiblePanes);
	// Renamed to the callback name that NoteBody takes. In its settings below, visiblePanes and
	// style come after the spread props and so win over props of the same name.
	const { onBodyChange: onChange, onWillChange, onEdit, onScroll } = changes;
	return withStyleSheet(
		<div ref={containerRef} className="note-editor" style={styles.root} onDragOver={preventDragOverDefault} onDrop={onRootDrop}>
			<div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
				<SaveFailedBanner noteId={formNote.id} status={props.editorNoteStatuses[formNote.id]} themeId={props.themeId} />
				<WatchedResourcesBanner watchedResources={props.watchedResources} themeId={props.themeId} />
				<MatchingResourcesBanner searchResults={props.searchResults} noteId={props.noteId} themeId={props.themeId} dispatch={dispatch} />
				<NoteTitleBar
					titleInputRef={titleInputRef} themeId={props.themeId} isProvisional={props.isProvisional} noteIsTodo={formNote.is_todo} noteTitle={formNote.title}
					noteUserUpdatedTime={formNote.user_updated_time} onTitleChange={changes.onTitleInputChange} disabled={isReadOnly}
				/>
				{folder ? (
					<NotebookButtonRow folderId={folder.id as string} folderTitle={String(folder.title ?? '')} noteId={formNote.id} notesParentType={props.notesParentType} themeId={props.themeId} dispatch={dispatch} />
				) : null}
				<div className="note-editor-body-row" style={{ display: 'flex', flex: '1 1 0', minHeight: 0, paddingLeft: themeStyle(props.themeId).editorPaddingLeft }}>
					{builtInEditorVisible ? (
						<NoteBody
							bodyEditor={props.bodyEditor} editorRef={editorRef} note={{ formNote, resourceInfos, disabled: isReadOnly }} rendering={rendering}
							search={{ bar: search, markers: searchMarkers }} callbacks={{ onChange, onWillChange, onEdit, onMessage, onScroll, onDrop }}
							settings={{ ...props, visiblePanes, style: styles.editor }}
						/>
					) : null}
					<PluginEditorView {...pluginEditor} themeId={props.themeId} pluginHtmlContents={props.pluginHtmlContents} />
				</div>
				<NoteSearchBarRow search={search} noteSearchBarRef={noteSearchBarRef} themeId={props.themeId} visiblePanes={visiblePanes} bodyEditor={props.bodyEditor} />
				<TagBar themeId={props.themeId} noteId={formNote.id} tags={props.selectedNoteTags} setTagsToolbarButtonInfo={props.setTagsToolbarButtonInfo} />
				<WarningBanner bodyEditor={props.bodyEditor} />
			</div>
		</div>,
	);
}

// The note editor pane of a window, connected to that window's part of the store.
const NoteEditor = connect(mapStateToProps)(NoteEditorContent as unknown as React.ComponentType<ContentProps>) as unknown as React.ComponentType<NoteEditorOwnProps>;

/**
 * Users of the pane pass the own props only; mapStateToProps adds the rest from the store.
 */
export default NoteEditor;
