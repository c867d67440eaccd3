import * as React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { connect } from 'react-redux';
import { _ } from '../../../platform/core/locale';
import BaseModel from '../../../platform/core/models/BaseModel';
import Folder, { FolderEntity } from '../../../platform/core/models/Folder';
import CommandService from '../../../platform/core/services/commands/CommandService';
import focusEditorIfEditorCommand from '../../../platform/core/services/commands/focusEditorIfEditorCommand';
import type { State } from '../../../platform/core/state/types';
import themeStyle, { ThemeStyle } from '../../../platform/core/theme/themeStyle';
import Logger from '../../../platform/utils/Logger';
import KitDialog from '../Dialog';
import HelpButton from '../HelpButton';
import ItemList from '../ItemList';
import { ControlledApiChoice, GotoAnythingCallback, GotoAnythingUserData, pluginName } from './UiType';
import { keywordMatcher, matchSegments } from './utils/keywordSegments';
import { getResultId, GotoAnythingSearchResult, isListUpdate, ListUpdate, searchList } from './utils/search';
import AsyncActionQueue from '../../../platform/core/AsyncActionQueue';
import errorMessage from '../../../platform/utils/errorMessage';
import bridge from '../../services/pageBridge';

const logger = Logger.create('GotoAnything');

type Dispatch = (action: { type: string; [key: string]: unknown }) => unknown;

interface OwnProps {
	userData?: GotoAnythingUserData;
}

interface StateProps {
	folders: FolderEntity[];
	themeId: number;
	showCompletedTodos: boolean;
}

interface Props extends OwnProps, StateProps {
	dispatch: Dispatch;
}

// What `gotoItem` receives: a whole row chosen with Enter, or the row's ids chosen with a click.
export type ChosenItem = Partial<GotoAnythingSearchResult> & { id: string; commandArgs: string[] };

type ListState = ListUpdate;

// What the log says of a chosen item: never its title or fragments, which are note content.
const logged = (item: ChosenItem) => ({ id: item.id, parent_id: item.parent_id, type: item.type });

const initialList: ListState = { results: [], selectedItemId: undefined, keywords: [], listType: BaseModel.TYPE_NOTE, resultsInBody: false, commandArgs: [] };

const helpTextId = 'goto-anything-help-text';
const itemListId = 'goto-anything-item-list';
const updateIntervalMs = 100;

function rowHeightOf(listType: number, resultsInBody: boolean) {
	if (listType === BaseModel.TYPE_COMMAND) return 40;
	return resultsInBody ? 84 : 64;
}

// The list shows whole rows only, and never takes more than 70% of its window's height.
function calculateMaxHeight(windowHeight: number, rowHeight: number) {
	return Math.floor((0.7 * windowHeight) / rowHeight) * rowHeight;
}

function buildStyles(theme: ThemeStyle, rowHeight: number) {
	const { maxHeight: _maxHeight, ...dialogBox } = theme.dialogBox;
	const rowText: React.CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', userSelect: 'none', color: theme.colorFaded };
	return {
		dialogBox: { ...dialogBox, minWidth: '50%', maxWidth: '50%' } as React.CSSProperties,
		inputLine: { display: 'flex', flexDirection: 'row', alignItems: 'center' } as React.CSSProperties,
		input: { ...theme.inputStyle, flex: 1 } as React.CSSProperties,
		row: {
			height: rowHeight,
			boxSizing: 'border-box',
			overflow: 'hidden',
			display: 'flex',
			flexDirection: 'column',
			justifyContent: 'center',
			paddingLeft: 10,
			paddingRight: 10,
			borderBottom: `1px solid ${theme.dividerColor}`,
			cursor: 'default',
		} as React.CSSProperties,
		selectedRow: { backgroundColor: theme.selectedColor } as React.CSSProperties,
		// The title reads as plain text; the fragments and the path under it are faded.
		title: { ...rowText, color: theme.color, fontSize: theme.fontSize * 1.3 } as React.CSSProperties,
		disabledTitle: { ...rowText, fontSize: theme.fontSize * 1.3 } as React.CSSProperties,
		fragments: { ...rowText, fontSize: theme.fontSize * 1.1 } as React.CSSProperties,
		path: { ...rowText, fontSize: theme.fontSize } as React.CSSProperties,
		plainTitle: { fontWeight: 'bold', color: theme.color } as React.CSSProperties,
		match: { fontWeight: 'bold', color: theme.searchMarkerColor, backgroundColor: theme.searchMarkerBackgroundColor } as React.CSSProperties,
	};
}

type Styles = ReturnType<typeof buildStyles>;

function Highlighted(props: { matcher: RegExp | null; text: string; style: React.CSSProperties }) {
	return <>{matchSegments(props.matcher, props.text).map((segment, index) => (segment.match
		? <span key={index} className="match-highlight" style={props.style}>{segment.text}</span>
		: <React.Fragment key={index}>{segment.text}</React.Fragment>))}</>;
}

// The quick switcher: a query field and the rows found for it; a row chosen opens its note,
// notebook or tag, runs its command, or goes back to the caller that opened the dialog.
export function DialogComponent(props: Props) {
	const { dispatch, themeId } = props;
	const userData = props.userData;

	const [query, setQuery] = useState(userData?.startString ?? '');
	const [list, setList] = useState<ListState>(initialList);
	const [showHelp, setShowHelp] = useState(false);
	const [inputElement, setInputElement] = useState<HTMLInputElement | null>(null);

	// Updates run later and read the newest of these.
	const queryRef = useRef(query);
	const inputsRef = useRef({ folders: props.folders, showCompletedTodos: props.showCompletedTodos });
	inputsRef.current = { folders: props.folders, showCompletedTodos: props.showCompletedTodos };
	const listRef = useRef(list);
	listRef.current = list;
	const callbackRef = useRef<GotoAnythingCallback | null>(userData?.callback ?? null);
	const userDataRef = useRef(userData);
	const mountedRef = useRef(false);
	const itemListRef = useRef<ItemList<GotoAnythingSearchResult>>(null);
	const queue = useMemo(() => new AsyncActionQueue(updateIntervalMs), []);

	const makeItemIndexVisible = useCallback((index: number) => {
		if (!itemListRef.current) {
			logger.warn('Trying to set item index but the item list is not defined. Index: ', index);
			return;
		}
		itemListRef.current.makeItemIndexVisible(index);
	}, []);

	const updateList = useCallback(async () => {
		const update = await searchList(queryRef.current, inputsRef.current);
		if (!mountedRef.current) return;
		if (!isListUpdate(update)) {
			setList(previous => ({ ...previous, results: update.results, keywords: update.keywords }));
			return;
		}
		makeItemIndexVisible(0);
		setList(update);
	}, [makeItemIndexVisible]);

	const scheduleListUpdate = useCallback(() => queue.push(() => updateList().catch(error => logger.error('Could not update the list:', error))), [queue, updateList]);

	// A caller waiting for a choice is answered once: with the choice, or with null when the
	// dialog goes away without one or another caller takes it over.
	const settleCallback = useCallback((choice: ControlledApiChoice | null) => {
		const callback = callbackRef.current;
		callbackRef.current = null;
		callback?.resolve(choice);
	}, []);

	useEffect(() => {
		mountedRef.current = true;
		dispatch({ type: 'VISIBLE_DIALOGS_ADD', name: pluginName });
		if (queryRef.current) scheduleListUpdate();
		return () => {
			mountedRef.current = false;
			queue.reset();
			settleCallback(null);
			dispatch({ type: 'VISIBLE_DIALOGS_REMOVE', name: pluginName });
		};
	}, [dispatch, queue, scheduleListUpdate, settleCallback]);

	// Opened again while it is shown (the palette asked for from Goto Anything, or a second
	// caller): the new opening's start text and caller take over.
	useEffect(() => {
		if (userDataRef.current === userData) return;
		userDataRef.current = userData;
		if ((userData?.callback ?? null) !== callbackRef.current) {
			settleCallback(null);
			callbackRef.current = userData?.callback ?? null;
		}
		if (userData?.startString) {
			queryRef.current = userData.startString;
			setQuery(userData.startString);
			scheduleListUpdate();
		}
	}, [userData, settleCallback, scheduleListUpdate]);

	// Typing goes on after the start text (the palette's ":").
	useEffect(() => {
		if (!inputElement) return;
		inputElement.focus();
		inputElement.setSelectionRange(inputElement.value.length, inputElement.value.length);
	}, [inputElement]);

	const close = useCallback(() => {
		dispatch({ type: 'PLUGINLEGACY_DIALOG_SET', pluginName, open: false });
	}, [dispatch]);

	const gotoItem = useCallback((item: ChosenItem) => {
		const { listType } = listRef.current;
		const commandService = CommandService.instance();
		// A command offered while it was enabled may not be any more (the selection changed).
		const commandEnabled = item.type === BaseModel.TYPE_COMMAND && !callbackRef.current ? commandService.isEnabled(item.id) : false;
		close();

		if (callbackRef.current) {
			logger.info('gotoItem: user callback', logged(item));
			settleCallback({ type: listType, item: { ...item } });
			return;
		}

		if (item.type === BaseModel.TYPE_COMMAND) {
			if (!commandEnabled) {
				logger.warn('gotoItem: command is not enabled:', item.id);
				return;
			}
			logger.info('gotoItem: execute command', logged(item));
			commandService.execute(item.id, ...item.commandArgs).catch(error => {
				// The user chose the command: the window says why it did not run.
				logger.error(`Command ${item.id} failed:`, error);
				bridge().showErrorMessageBox(errorMessage(error));
			});
			focusEditorIfEditorCommand(item.id, commandService).catch(error => logger.error('Could not focus the editor:', error));
			return;
		}

		if (listType === BaseModel.TYPE_NOTE || listType === BaseModel.TYPE_FOLDER) {
			for (const folder of Folder.folderPath(inputsRef.current.folders, item.parent_id ?? '')) {
				dispatch({ type: 'FOLDER_SET_COLLAPSED', id: folder.id, collapsed: false });
			}
		}

		if (listType === BaseModel.TYPE_NOTE) {
			logger.info('gotoItem: note', logged(item));
			dispatch({ type: 'FOLDER_AND_NOTE_SELECT', folderId: item.parent_id, noteId: item.id });
			commandService.scheduleExecute('focusElement', 'noteBody');
		} else if (listType === BaseModel.TYPE_TAG) {
			logger.info('gotoItem: tag', logged(item));
			dispatch({ type: 'TAG_SELECT', id: item.id });
		} else if (listType === BaseModel.TYPE_FOLDER) {
			logger.info('gotoItem: folder', logged(item));
			dispatch({ type: 'FOLDER_SELECT', id: item.id });
		}
	}, [close, dispatch, settleCallback]);

	const onQueryChange = useCallback((event: React.ChangeEvent<HTMLInputElement>) => {
		queryRef.current = event.currentTarget.value;
		setQuery(event.currentTarget.value);
		scheduleListUpdate();
	}, [scheduleListUpdate]);

	const onKeyDown = useCallback((event: React.KeyboardEvent<HTMLInputElement>) => {
		if (event.nativeEvent.isComposing) return;
		const { results, selectedItemId, commandArgs } = listRef.current;
		if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && results.length) {
			event.preventDefault();
			const index = results.findIndex(row => getResultId(row) === selectedItemId);
			if (index < 0) return;
			const next = Math.max(0, Math.min(results.length - 1, index + (event.key === 'ArrowDown' ? 1 : -1)));
			makeItemIndexVisible(next);
			setList(previous => ({ ...previous, selectedItemId: getResultId(results[next]) }));
		} else if (event.key === 'Enter') {
			event.preventDefault();
			const row = results.find(r => getResultId(r) === selectedItemId);
			if (row) gotoItem({ ...row, commandArgs });
		}
	}, [gotoItem, makeItemIndexVisible]);

	const onRowClick = useCallback((row: GotoAnythingSearchResult) => {
		gotoItem({
			id: String(row.id),
			parent_id: row.parent_id ? String(row.parent_id) : undefined,
			type: row.type ? Number(row.type) : 0,
			commandArgs: listRef.current.commandArgs,
		});
	}, [gotoItem]);

	const { results, selectedItemId, keywords, listType, resultsInBody } = list;
	const rowHeight = rowHeightOf(listType, resultsInBody);
	const styles: Styles = useMemo(() => buildStyles(themeStyle(themeId), rowHeight), [themeId, rowHeight]);
	const matcher = useMemo(() => keywordMatcher(keywords), [keywords]);

	const renderRow = (row: GotoAnythingSearchResult, index: number) => {
		const resultId = getResultId(row);
		const selected = resultId === selectedItemId;
		const hasFragments = !!row.fragments;
		const disabled = row.type === BaseModel.TYPE_COMMAND && !CommandService.instance().isEnabled(row.id);
		return (
			<div
				key={resultId}
				id={resultId}
				className={selected ? 'goto-anything-row selected' : 'goto-anything-row'}
				style={selected ? { ...styles.row, ...styles.selectedRow } : styles.row}
				role="option"
				aria-selected={selected}
				aria-disabled={disabled || undefined}
				aria-posinset={index + 1}
				data-id={row.id}
				data-parent-id={row.parent_id ?? undefined}
				data-type={row.type ?? undefined}
				onClick={() => onRowClick(row)}
			>
				<div className="title" style={disabled ? styles.disabledTitle : styles.title}>
					{hasFragments ? <span style={styles.plainTitle}>{row.title}</span> : <Highlighted matcher={matcher} text={row.title} style={styles.match} />}
				</div>
				{hasFragments ? <div className="fragments" style={styles.fragments}><Highlighted matcher={matcher} text={row.fragments ?? ''} style={styles.match} /></div> : null}
				{row.path ? <div className="path" style={styles.path}><i className="fa fa-book" role="img" aria-label={_('Notebook')} /> {row.path}</div> : null}
			</div>
		);
	};

	const listWindow = itemListRef.current?.container?.ownerDocument.defaultView ?? window;
	const listHeight = Math.min(rowHeight * results.length, calculateMaxHeight(listWindow.innerHeight, rowHeight));

	return (
		<KitDialog className="go-to-anything-dialog" onCancel={close} contentStyle={styles.dialogBox}>
			<div id={helpTextId} className="help-text" aria-live="polite" style={{ display: showHelp ? 'block' : 'none', marginBottom: 10 }}>
				{_('Type a note title or part of its content to jump to it. Or type # followed by a tag name, or @ followed by a notebook name. Or type : to search for commands.')}
			</div>
			<div style={styles.inputLine}>
				<input
					ref={setInputElement}
					type="text"
					style={styles.input}
					value={query}
					onChange={onQueryChange}
					onKeyDown={onKeyDown}
					aria-describedby={helpTextId}
					aria-autocomplete="list"
					aria-controls={itemListId}
					aria-activedescendant={selectedItemId}
				/>
				<HelpButton onClick={() => setShowHelp(shown => !shown)} aria-controls={helpTextId} aria-expanded={showHelp} />
			</div>
			<ItemList<GotoAnythingSearchResult>
				ref={itemListRef}
				id={itemListId}
				role="listbox"
				aria-label={_('Search results')}
				style={{ marginTop: 5, height: listHeight }}
				itemHeight={rowHeight}
				items={results}
				itemRenderer={renderRow}
			/>
		</KitDialog>
	);
}

const mapStateToProps = (state: State): StateProps => ({
	folders: state.folders as FolderEntity[],
	themeId: Number(state.settings.theme) || 1,
	showCompletedTodos: !!state.settings.showCompletedTodos,
});

export default connect(mapStateToProps)(DialogComponent as React.ComponentType<Props>);
