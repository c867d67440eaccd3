import * as React from 'react';
import { ChangeEvent, CSSProperties, forwardRef, MouseEvent, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { connect } from 'react-redux';
import { _, _n } from '../../../platform/core/locale';
import eventManager, { AlarmChangeEvent, EventName } from '../../../platform/core/eventManager';
import BaseItem from '../../../platform/core/models/BaseItem';
import Folder from '../../../platform/core/models/Folder';
import ItemChange from '../../../platform/core/models/ItemChange';
import { ModelType } from '../../../platform/core/models/ModelType';
import Note, { NoteEntity } from '../../../platform/core/models/Note';
import type { TagEntity } from '../../../platform/core/models/Tag';
import { ErrorCode, itemIsReadOnly, itemIsReadOnlySync } from '../../../platform/core/models/utils/readOnly';
import { parseShareCache } from '../../../platform/core/models/utils/shareState';
import CommandService from '../../../platform/core/services/commands/CommandService';
import ToolbarButtonUtils from '../../../platform/core/services/commands/ToolbarButtonUtils';
import type { ToolbarButtonInfo, ToolbarItem } from '../../../platform/core/services/commands/types';
import { selectedNoteId, windowStateById } from '../../../platform/core/state/stateUtils';
import { substrWithEllipsis } from '../../../platform/core/string-utils';
import themeStyle from '../../../platform/core/theme/themeStyle';
import { focus } from '../../../platform/core/utils/focusHandler';
import Logger from '../../../platform/utils/Logger';
import errorMessage from '../../../platform/utils/errorMessage';
import type { AppState, AppWindowState } from '../../app.reducer';
import bridge from '../../services/bridge';
import stateToWhenClauseContext from '../../services/commands/stateToWhenClauseContext';
import { ExternalEditWatcher } from '../../services/coreServices/editWatchers';
import Button, { ButtonLevel } from '../Button/Button';
import { UserWebviewPlaceholder as UserWebview } from '../MainScreen/PlaceholderPanes';
import MultiNoteActions from '../MultiNoteActions/MultiNoteActions';
import useAsyncEffect from '../NoteList/hooks/useAsyncEffect';
import NoteSearchBar from '../NoteSearchBar/NoteSearchBar';
import TagList, { TagListTag } from '../TagList/TagList';
import ToolbarButton from '../ToolbarButton/ToolbarButton';
import openItemById from '../WindowCommandsAndDialogs/utils/openItemById';
import PlainEditor from './NoteBody/PlainEditor/PlainEditor';
import NoteTitleBar from './NoteTitle/NoteTitleBar';
import { NoteEditorStyleSheet, noteEditorStyles } from './styles';
import type {
	AllAssetsHandler, BodyEditorKind, Dispatch, DropHandler, FocusElementOptions, FormNote, HtmlToMarkdownHandler, MarkupToHtmlHandler,
	NoteBodyEditorProps, NoteBodyEditorRef, NoteEditorProps, NoteSearchBarControl, OnChangeEvent, OnMessageEvent,
	OnScrollEvent, OnWillChangeEvent,
} from './utils/types';
import { MARKUP_LANGUAGE_HTML } from './utils/types';
import useEffectiveNoteId from './utils/useEffectiveNoteId';
import useFolder from './utils/useFolder';
import useFormNote, { OnLoadEvent, OnSetFormNote } from './utils/useFormNote';
import useNoteSearchBar from './utils/useNoteSearchBar';
import usePluginEditorView from './utils/usePluginEditorView';
import useScheduleSaveCallbacks from './utils/useScheduleSaveCallbacks';
import useSearchMarkers from './utils/useSearchMarkers';
import useWindowCommandHandler from './utils/useWindowCommandHandler';
import WarningBanner from './WarningBanner/WarningBanner';

const logger = Logger.create('NoteEditor');

// What the pane's host gives the frame; the rest comes from the store.
export interface NoteEditorOwnProps {
	windowId: string;
	startupPluginsLoaded: boolean;
	onTitleChange?: (title: string) => void;
}

// Settings that only the body needs, read with the rest of the store mapping.
interface BodySettingsProps {
	keyboardMode: string;
	locale: string;
	fontSize: number;
	resourceDirectory: string;
}

type ContentProps = NoteEditorProps & BodySettingsProps;

// ---- store mapping ----

export function bodyEditorKind(isSafeMode: boolean, editorCodeView: boolean, legacyMarkdown: boolean): BodyEditorKind {
	if (isSafeMode) return 'PlainText';
	if (editorCodeView && legacyMarkdown) return 'LegacyMarkdownEditor';
	if (editorCodeView) return 'MarkdownEditor';
	return 'RichTextEditor';
}

const emptyList: never[] = [];
const emptyRecord = {};
const noteToolbarCommandNames = ['historyBackward', 'historyForward', 'toggleEditors', 'toggleExternalEditing'];

const sameToolbarItem = (a: ToolbarItem, b: ToolbarItem) => {
	if (a.type !== b.type) return false;
	if (a.type === 'separator' || b.type === 'separator') return true;
	return a.name === b.name && a.title === b.title && a.tooltip === b.tooltip && a.iconName === b.iconName && a.enabled === b.enabled;
};

// Toolbar items are rebuilt at every change of the store; the last list of a window is handed
// out again while it shows the same buttons, so that the frame does not render for nothing.
const toolbarItemsCache = new Map<string, ToolbarItem[]>();
function toolbarItems(state: AppState, windowId: string, names: string[], cacheKey: string): ToolbarItem[] {
	const service = CommandService.instance();
	const declared = names.filter(name => service.exists(name));
	const items = new ToolbarButtonUtils(service).commandsToToolbarButtons(declared, stateToWhenClauseContext(state, { windowId }));
	const key = `${windowId}:${cacheKey}`;
	const previous = toolbarItemsCache.get(key);
	if (previous && previous.length === items.length && previous.every((item, i) => sameToolbarItem(item, items[i]))) return previous;
	toolbarItemsCache.set(key, items);
	return items;
}

const setting = <T, >(state: AppState, key: string, fallback: T): T => {
	const value = (state.settings as Record<string, unknown> | undefined)?.[key];
	return value === undefined || value === null ? fallback : value as T;
};

function mapStateToProps(state: AppState, ownProps: NoteEditorOwnProps): Omit<ContentProps, 'dispatch' | keyof NoteEditorOwnProps> {
	let windowState: AppWindowState & Record<string, unknown>;
	let windowExists = true;
	try {
		windowState = windowStateById(state, ownProps.windowId) as unknown as AppWindowState & Record<string, unknown>;
	} catch {
		// The window's state goes away just before its pane: show nothing for that moment.
		windowExists = false;
		windowState = { notes: emptyList, selectedNoteIds: emptyList, noteVisiblePanes: emptyList } as unknown as AppWindowState & Record<string, unknown>;
	}
	const noteId = selectedNoteId(windowState) ?? '';
	const isSafeMode = !!setting(state, 'isSafeMode', false);
	const windowToolbarItems = (names: string[], cacheKey: string) => (windowExists ? toolbarItems(state, ownProps.windowId, names, cacheKey) : emptyList);
	const setTags = windowToolbarItems(['setTags'], 'setTags')[0] as ToolbarButtonInfo | undefined;

	return {
		noteId,
		bodyEditor: bodyEditorKind(isSafeMode, windowState.editorCodeView !== false, !!setting(state, 'editor.legacyMarkdown', false)),
		isProvisional: !!noteId && (state.provisionalNoteIds ?? emptyList).includes(noteId),
		notes: (windowState.notes ?? emptyList) as NoteEntity[],
		selectedNoteIds: windowState.selectedNoteIds ?? emptyList,
		selectedFolderId: windowState.selectedFolderId ?? '',
		editorNoteStatuses: state.editorNoteStatuses ?? emptyRecord,
		themeId: Number(setting(state, 'theme', 1)),
		watchedNoteFiles: state.watchedNoteFiles ?? emptyList,
		notesParentType: windowState.notesParentType ?? '',
		selectedNoteTags: ((windowState as Record<string, unknown>).selectedNoteTags ?? emptyList) as TagEntity[],
		lastEditorScrollPercents: state.lastEditorScrollPercents ?? emptyRecord,
		selectedNoteHash: windowState.selectedNoteHash ?? '',
		searches: state.searches ?? emptyList,
		selectedSearchId: windowState.selectedSearchId ?? '',
		customCss: state.customViewerCss ?? '',
		noteVisiblePanes: windowState.noteVisiblePanes ?? emptyList,
		watchedResources: (state.watchedResources ?? emptyRecord) as Record<string, { title: string }>,
		highlightedWords: (state.highlightedWords ?? emptyList) as NoteEditorProps['highlightedWords'],
		plugins: state.pluginService?.plugins ?? emptyRecord,
		pluginHtmlContents: state.pluginService?.pluginHtmlContents ?? emptyRecord,
		'plugins.shownEditorViewIds': setting<string[]>(state, 'plugins.shownEditorViewIds', emptyList),
		toolbarButtonInfos: windowToolbarItems(noteToolbarCommandNames, 'noteToolbar'),
		setTagsToolbarButtonInfo: setTags as ToolbarButtonInfo,
		contentMaxWidth: Number(setting(state, 'style.editor.contentMaxWidth', 0)),
		isSafeMode,
		useCustomPdfViewer: false,
		syncUserId: String(setting(state, 'sync.userId', '')),
		shareCacheSetting: String(setting(state, 'sync.shareCache', '')),
		searchResults: state.searchResults ?? emptyList,
		keyboardMode: String(setting(state, 'editor.keyboardMode', '')),
		locale: String(setting(state, 'locale', '')),
		fontSize: Number(setting(state, 'style.editor.fontSize', 13)),
		resourceDirectory: String(setting(state, 'resourceDir', '')),
	} as Omit<ContentProps, 'dispatch' | keyof NoteEditorOwnProps>;
}

// ---- frame ----

let editorIdCounter_ = 0;

const renderingUnavailable = () => Promise.reject(new Error('Rendering notes is not available'));
const markupToHtml: MarkupToHtmlHandler = renderingUnavailable;
const htmlToMarkdown: HtmlToMarkdownHandler = renderingUnavailable;
const allAssets: AllAssetsHandler = renderingUnavailable;

// Dropping notes and files into the body is not handled by this frame: the drop is left to
// the body (false: not handled).
const onDrop: DropHandler = () => false;

// Messages of the note viewer: only the error reports have a meaning without a viewer.
const onMessage = (event: OnMessageEvent) => {
	if (event.channel.startsWith('error:')) logger.error(`Viewer: ${event.channel}`, event.args ?? []);
	else logger.info(`Message not handled: ${event.channel}`);
};

const showErrorMessage = (message: string) => {
	try {
		bridge().showErrorMessageBox(message);
	} catch (error) {
		logger.error('Could not show the error box:', error);
	}
};

const preventDragOverDefault = (event: React.DragEvent) => event.preventDefault();

// The note list sorts on the new title once the burst of title saves is over.
function useNoteListResort(dispatch: Dispatch) {
	const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
	return useCallback(() => {
		if (timer.current) clearTimeout(timer.current);
		timer.current = setTimeout(() => {
			timer.current = null;
			dispatch({ type: 'NOTE_SORT' });
		}, 100);
	}, [dispatch]);
}

interface ReadOnlyAnswer { noteId: string; readOnly: boolean }

// Whether the user may change the note, as the share rules say. The stored note decides; until
// its answer has arrived the note's record in the window's list answers, and without one the
// note counts as read-only, so that nothing typed into a note that may not be changed is
// saved in the gap. A failed check counts as read-only too.
function useIsReadOnly(noteId: string, listedNote: NoteEntity | undefined, syncUserId: string, shareCacheSetting: string): boolean {
	const shareCache = useMemo(() => parseShareCache(shareCacheSetting), [shareCacheSetting]);
	const [answer, setAnswer] = useState<ReadOnlyAnswer>({ noteId: '', readOnly: false });

	useAsyncEffect(async event => {
		if (!noteId) return;
		let readOnly: boolean;
		try {
			readOnly = await itemIsReadOnly(BaseItem, ModelType.Note, ItemChange.SOURCE_UNSPECIFIED, noteId, syncUserId, shareCache);
		} catch (error) {
			// A note deleted while it is shown: nothing to answer.
			if ((error as { code?: string }).code === ErrorCode.NotFound) return;
			logger.error(`Could not tell whether note ${noteId} is read-only:`, error);
			readOnly = true;
		}
		if (!event.cancelled) setAnswer({ noteId, readOnly });
	}, [noteId, syncUserId, shareCache]);

	if (!noteId) return false;
	if (answer.noteId === noteId) return answer.readOnly;
	if (listedNote && 'share_id' in listedNote) return itemIsReadOnlySync(ModelType.Note, ItemChange.SOURCE_UNSPECIFIED, listedNote, syncUserId, shareCache);
	return true;
}

function WatchedResourcesBanner(props: { watchedResources: Record<string, { title: string }>; themeId: number }) {
	const titles = Object.keys(props.watchedResources).map(id => props.watchedResources[id]?.title ?? '');
	if (!titles.length) return null;
	const style = noteEditorStyles(props.themeId);
	return (
		<div className="resource-watch-banner" style={style.resourceWatchBanner}>
			<p style={style.resourceWatchBannerLine}>{_('The following attachments are being watched for changes:')} <strong>{titles.join(', ')}</strong></p>
			<p style={{ ...style.resourceWatchBannerLine, marginBottom: 0 }}>{_('The attachments will no longer be watched when you switch to a different note.')}</p>
		</div>
	);
}

interface SearchResultRow { id: string; item_id: string; item_type: number; title: string }

function MatchingResourcesBanner(props: { searchResults: SearchResultRow[]; noteId: string; themeId: number; dispatch: Dispatch }) {
	const rows = props.searchResults.filter(row => row.id === props.noteId && row.item_type === ModelType.Resource);
	const { dispatch } = props;
	const onClick = useCallback((event: MouseEvent<HTMLAnchorElement>) => {
		event.preventDefault();
		const resourceId = event.currentTarget.getAttribute('data-resource-id') ?? '';
		openItemById(resourceId, dispatch).catch(error => {
			logger.error(`Could not open attachment ${resourceId}:`, error);
			showErrorMessage(errorMessage(error));
		});
	}, [dispatch]);
	if (!rows.length) return null;
	const style = noteEditorStyles(props.themeId);
	return (
		<div className="resource-match-banner" style={style.resourceWatchBanner}>
			<p style={style.resourceWatchBannerLine}>{_n('The following attachment matches your search query:', 'The following attachments match your search query:', rows.length)}</p>
			<ul>
				{rows.map(row => <li key={row.item_id}><a href="#" data-resource-id={row.item_id} onClick={onClick}>{row.title}</a></li>)}
			</ul>
		</div>
	);
}

function NotebookButtonRow(props: { folderId: string; folderTitle: string; noteId: string; notesParentType: string; themeId: number; dispatch: Dispatch }) {
	if (!['Search', 'Tag', 'SmartFilter'].includes(props.notesParentType)) return null;
	const theme = themeStyle(props.themeId);
	const onClick = () => props.dispatch({ type: 'FOLDER_AND_NOTE_SELECT', folderId: props.folderId, noteId: props.noteId });
	return (
		<div className="note-notebook-row" style={{ display: 'flex', paddingTop: 10, paddingBottom: 10, paddingLeft: theme.editorPaddingLeft }}>
			<Button level={ButtonLevel.Primary} iconName="icon-notebooks" title={_('In: %s', substrWithEllipsis(props.folderTitle, 0, 100))} onClick={onClick} />
			<div style={{ flex: 1 }} />
		</div>
	);
}

function TagBar(props: { themeId: number; noteId: string; tags: TagEntity[]; setTagsToolbarButtonInfo: ToolbarButtonInfo | undefined }) {
	const theme = themeStyle(props.themeId);
	const { noteId } = props;
	const onAddTags = useCallback(() => {
		CommandService.instance().execute('setTags', [noteId]).catch(error => logger.error('Could not open the tag prompt:', error));
	}, [noteId]);
	return (
		<div className="tag-bar" style={{ display: 'flex', height: 40, alignItems: 'center', paddingLeft: theme.editorPaddingLeft }}>
			{props.setTagsToolbarButtonInfo ? <ToolbarButton themeId={props.themeId} toolbarButtonInfo={props.setTagsToolbarButtonInfo} /> : null}
			<div style={{ display: 'flex', alignItems: 'center', paddingLeft: 8 }}>
				{props.tags.length ? <TagList items={props.tags as TagListTag[]} /> : null}
				<button type="button" className="flat-button add-tags-link" style={{ ...(theme.clickableTextStyle as CSSProperties), whiteSpace: 'nowrap' }} onClick={onAddTags}>{_('Click to add tags...')}</button>
			</div>
		</div>
	);
}

// The plain-text body in the place of a body that this build does not have yet (Markdown,
// legacy Markdown, rich text). Unlike the safe-mode body it takes the focus as those bodies
// do: `editor.focus` puts the focus in the text, at its start when asked.
const StandInBody = forwardRef<NoteBodyEditorRef, NoteBodyEditorProps>((props, ref) => {
	const innerRef = useRef<NoteBodyEditorRef>(null);
	const wrapperRef = useRef<HTMLDivElement>(null);

	useImperativeHandle(ref, () => ({
		content: () => innerRef.current?.content() ?? '',
		resetScroll: () => innerRef.current?.resetScroll(),
		scrollTo: options => innerRef.current?.scrollTo(options),
		supportsCommand: name => name === 'editor.focus',
		execCommand: async command => {
			if (command.name !== 'editor.focus') return innerRef.current?.execCommand(command);
			const textArea = wrapperRef.current?.querySelector('textarea');
			if (!textArea) return false;
			focus('NoteEditor::StandInBody', textArea);
			if ((command.value as FocusElementOptions | undefined)?.moveCursorToStart) {
				textArea.setSelectionRange(0, 0);
				textArea.scrollTop = 0;
			}
			return true;
		},
	}), []);

	return (
		<div ref={wrapperRef} style={props.style} className="note-body-stand-in">
			<PlainEditor ref={innerRef} {...props} />
		</div>
	);
});
StandInBody.displayName = 'StandInBody';

type Field = 'title' | 'body';

// The editor's style sheet goes with the pane, whatever the pane shows.
const withStyleSheet = (content: React.ReactElement) => <><NoteEditorStyleSheet />{content}</>;

export function NoteEditorContent(props: ContentProps) {
	const { dispatch } = props;
	const [editorId] = useState(() => `editor-${editorIdCounter_++}`);
	// Whether the user typed the title since the note was loaded; until then a new note takes
	// its title from its body.
	const titleChangedRef = useRef(false);
	const editorRef = useRef<NoteBodyEditorRef>(null);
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
		if (!formNote.id) {
			logger.warn(`A ${field} change arrived while no note is loaded: ignored`);
			return;
		}
		if (isReadOnly) {
			logger.warn(`Note ${formNote.id} is read-only: the ${field} change is not saved`);
			return;
		}
		// Announced for a note that has been left since (it was saved when it was left).
		if (field === 'body' && changeId !== null && changeId !== formNote.bodyWillChangeId) return;
		if (props.isProvisional) dispatch({ type: 'NOTE_PROVISIONAL_FLAG_CLEAR', id: formNote.id });

		const latest = latestFormNoteRef.current;
		const base = latest.id === formNote.id ? latest : formNote;
		const newNote: FormNote = { ...base, [field]: value, bodyWillChangeId: 0, bodyChangeId: 0, hasChanged: true };
		if (field === 'title') titleChangedRef.current = true;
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

	const onWillChange = useCallback((event: OnWillChangeEvent) => {
		if (!formNote.id) return;
		if (props.isProvisional) dispatch({ type: 'NOTE_PROVISIONAL_FLAG_CLEAR', id: formNote.id });
		setFormNote(previous => ({ ...previous, bodyWillChangeId: event.changeId, hasChanged: true }));
		dispatch({ type: 'EDITOR_NOTE_STATUS_SET', id: formNote.id, status: 'saving' });
	}, [formNote.id, props.isProvisional, dispatch, setFormNote]);

	const onScroll = useCallback((event: OnScrollEvent) => {
		const noteId = latestFormNoteRef.current.id;
		if (noteId) dispatch({ type: 'EDITOR_SCROLL_PERCENT_SET', noteId, percent: event.percent });
	}, [dispatch]);

	const search = useNoteSearchBar({ noteSearchBarRef });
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
			if (!event?.note || event.id !== formNote.id) return;
			setFormNote({ ...formNote, title: String(event.note.title ?? ''), body: String(event.note.body ?? '') });
		};
		const watcher = ExternalEditWatcher.instance();
		watcher.on('noteChange', onNoteChange);
		return () => watcher.off('noteChange', onNoteChange);
	}, [formNote, setFormNote]);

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
		return withStyleSheet(<div ref={containerRef} className="note-editor-empty" style={{ ...styles.root, backgroundColor: 'black', opacity: 0.1 }} />);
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

	// Only the plain-text body exists so far: it stands in for the Markdown, legacy Markdown
	// and rich-text bodies.
	const knownBodies: string[] = ['PlainText', 'LegacyMarkdownEditor', 'MarkdownEditor', 'RichTextEditor'];
	if (!knownBodies.includes(props.bodyEditor)) throw new Error(`Invalid editor: ${props.bodyEditor}`);
	const Body = props.bodyEditor === 'PlainText' ? PlainEditor : StandInBody;
	const body = builtInEditorVisible ? <Body ref={editorRef} {...bodyProps} /> : null;
	// The search bar adapts to the body actually shown: the stand-in has no search of its own.
	const searchBarEditorType = Body === StandInBody ? 'PlainText' : props.bodyEditor;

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
		<div ref={containerRef} className="note-editor" style={styles.root} onDragOver={preventDragOverDefault}>
			<div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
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
							editorType={searchBarEditorType}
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
