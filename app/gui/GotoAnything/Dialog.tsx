/*
 * Turns what is typed into a list of rows and carries out the row the user picks. The hook
 * `useGotoList` holds the query and the current list; Enter and a click both end in `gotoItem`,
 * which has `gotoChoice` turn the item into a series of effects and then performs them in order.
 * Handlers read the list, the folders and the waiting caller through refs, so they see current
 * values without being rebuilt. Each path that drops a waiting caller goes through
 * `settleCallback`, including the cleanup when the dialog unmounts.
 */
import * as React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { connect } from 'react-redux';
import { _ } from '../../../platform/core/locale';
import BaseModel from '../../../platform/core/models/BaseModel';
import Folder, { FolderEntity } from '../../../platform/core/models/Folder';
import CommandService from '../../../platform/core/services/commands/CommandService';
import focusEditorIfEditorCommand from '../../../platform/core/services/commands/focusEditorIfEditorCommand';
import type { State } from '../../../platform/core/state/types';
import themeStyle from '../../../platform/core/theme/themeStyle';
import Logger from '../../../platform/utils/Logger';
import KitDialog from '../Dialog';
import HelpButton from '../HelpButton';
import ItemList from '../ItemList';
import { ControlledApiChoice, GotoAnythingCallback, GotoAnythingUserData, pluginName } from './UiType';
import { keywordMatcher } from './utils/keywordSegments';
import { getResultId, GotoAnythingSearchResult } from './utils/search';
import { gotoChoice, listKey } from './utils/gotoChoice';
import { buildStyles, calculateMaxHeight, GotoRow, rowHeightOf } from './GotoRow';
import useGotoList from './useGotoList';
import type { Dispatch } from '../../../platform/core/reducer/actions';

const logger = Logger.create('GotoAnything');

interface OwnProps {
	/**
	 * Without it the query starts empty and no caller waits, so a choice is carried out here
	 * instead of being handed back.
	 */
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

/** What `gotoItem` receives: a whole row chosen with Enter, or the row's ids chosen with a click. */
export type ChosenItem = Partial<GotoAnythingSearchResult> & { id: string; commandArgs: string[] };

// What the log says of a chosen item: never its title or fragments, which are note content.
const logged = (item: ChosenItem) => ({ id: item.id, parent_id: item.parent_id, type: item.type });

/**
 * These ids tie the input and the help button to the elements their aria attributes refer to.
 */
const helpTextId = 'goto-anything-help-text';
const itemListId = 'goto-anything-item-list';

/**
 * The quick switcher: a query field and the rows found for it; a row chosen opens its note,
 * notebook or tag, runs its command, or goes back to the caller that opened the dialog.
 */
export function DialogComponent(props: Props) {
	const { dispatch, themeId } = props;
	const userData = props.userData;
	const { query, setQuery, list, listRef, itemListRef, selectIndex, mounted } = useGotoList(userData?.startString ?? '', { folders: props.folders, showCompletedTodos: props.showCompletedTodos });
	const [showHelp, setShowHelp] = useState(false);
	const [inputElement, setInputElement] = useState<HTMLInputElement | null>(null);
	// Refreshed on each render so that `gotoItem` resolves folder paths from the latest folders
	// without listing them as a dependency.
	const foldersRef = useRef(props.folders);
	foldersRef.current = props.folders;
	// Non-null means a caller still waits. The prop is read here for the first render only; later
	// openings arrive through the effect that compares `userData`.
	const callbackRef = useRef<GotoAnythingCallback | null>(userData?.callback ?? null);
	const userDataRef = useRef(userData);

	// A caller waiting for a choice is answered once: with the choice, or with null when the
	// dialog goes away without one or another caller takes it over.
	const settleCallback = useCallback((choice: ControlledApiChoice | null) => {
		const callback = callbackRef.current;
		// Cleared before resolving, so a second call finds nothing to answer: after a choice, the
		// `null` sent by the unmount cleanup has no effect.
		callbackRef.current = null;
		callback?.resolve(choice);
	}, []);

	// The cleanup also runs when a dependency changes, so all three must keep their identity while
	// the dialog is shown; otherwise a waiting caller would be answered `null` too early.
	useEffect(() => {
		mounted(true);
		dispatch({ type: 'VISIBLE_DIALOGS_ADD', name: pluginName });
		return () => {
			mounted(false);
			settleCallback(null);
			dispatch({ type: 'VISIBLE_DIALOGS_REMOVE', name: pluginName });
		};
	}, [dispatch, mounted, settleCallback]);

	// Opened again while it is shown (the palette asked for from Goto Anything, or a second
	// caller): the new opening's start text and caller take over.
	useEffect(() => {
		// Compared by identity: equal on the first run, so the opening values already used by the
		// hooks are not applied twice.
		if (userDataRef.current === userData) return;
		userDataRef.current = userData;
		// The same callback object goes on waiting. For a different one the old caller is answered
		// first, because `settleCallback` empties the ref that the next line fills.
		if ((userData?.callback ?? null) !== callbackRef.current) {
			settleCallback(null);
			callbackRef.current = userData?.callback ?? null;
		}
		// An opening without start text leaves what was already typed.
		if (userData?.startString) setQuery(userData.startString);
	}, [userData, settleCallback, setQuery]);

	// Typing goes on after the start text (the palette's ":").
	useEffect(() => {
		// The element is kept in state rather than in a ref so that this runs once it exists. With
		// ":" the caret goes to position 1, after the colon.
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
		const hasCaller = !!callbackRef.current;
		// Worked out before `close()`, while `callbackRef` still tells whether a caller is
		// waiting.
		const effects = gotoChoice(item, {
			listType,
			hasCaller,
			// A command offered while it was enabled may not be any more (the selection changed).
			commandEnabled: item.type === BaseModel.TYPE_COMMAND && !hasCaller ? commandService.isEnabled(item.id) : false,
			folderPathIds: Folder.folderPath(foldersRef.current, item.parent_id ?? '').map(folder => folder.id as string),
		});
		close();
		logger.info('gotoItem:', effects.map(effect => effect.kind).join(', '), logged(item));
		for (const effect of effects) {
			if (effect.kind === 'answerCaller') {
				settleCallback({ type: listType, item: { ...item } });
			} else if (effect.kind === 'commandDisabled') {
				logger.warn('gotoItem: command is not enabled:', effect.id);
			} else if (effect.kind === 'runCommand') {
				// Not awaited: the loop goes on to the next effect while the command runs.
				void commandService.executeForUser(effect.id, ...effect.args);
				focusEditorIfEditorCommand(effect.id, commandService).catch(error => logger.error('Could not focus the editor:', error));
			} else if (effect.kind === 'dispatch') {
				dispatch(effect.action);
			} else {
				// Any kind not named above lands here, so a new effect kind needs its own branch.
				commandService.scheduleExecute('focusElement', 'noteBody');
			}
		}
	}, [close, dispatch, listRef, settleCallback]);

	const onKeyDown = useCallback((event: React.KeyboardEvent<HTMLInputElement>) => {
		// While an input method is composing, Enter and the arrows belong to it and must not
		// choose or move a row.
		if (event.nativeEvent.isComposing) return;
		const { results, selectedItemId, commandArgs } = listRef.current;
		const isArrow = event.key === 'ArrowDown' || event.key === 'ArrowUp';
		// Arrows would otherwise move the caret in the field; with no results they keep that
		// behaviour, while Enter is always held back.
		if ((isArrow && results.length) || event.key === 'Enter') event.preventDefault();
		// The ids are passed in display order, so the index in the answer points straight into
		// `results`.
		const answer = listKey(event.key, results.map(getResultId), selectedItemId);
		if (answer?.kind === 'select') selectIndex(answer.index);
		else if (answer?.kind === 'choose') gotoItem({ ...results[answer.index], commandArgs });
	}, [gotoItem, listRef, selectIndex]);

	const onRowClick = useCallback((row: GotoAnythingSearchResult) => {
		// Only the ids are taken from the row, brought to the types `gotoItem` expects: an empty
		// parent becomes undefined and a missing type 0.
		gotoItem({
			id: String(row.id),
			parent_id: row.parent_id ? String(row.parent_id) : undefined,
			type: row.type ? Number(row.type) : 0,
			commandArgs: listRef.current.commandArgs,
		});
	}, [gotoItem, listRef]);

	const { results, selectedItemId, keywords, listType, resultsInBody } = list;
	// The styles, the list's item height and the total height below share this one value; rows
	// drawn at another height would not line up with the list's scrolling.
	const rowHeight = rowHeightOf(listType, resultsInBody);
	const styles = useMemo(() => buildStyles(themeStyle(themeId), rowHeight), [themeId, rowHeight]);
	const matcher = useMemo(() => keywordMatcher(keywords), [keywords]);
	const renderRow = (row: GotoAnythingSearchResult, index: number) => (
		<GotoRow key={getResultId(row)} row={row} index={index} selected={getResultId(row) === selectedItemId} matcher={matcher} styles={styles} onClick={onRowClick} />
	);

	// Measures the window the list is in, which may not be the global one. The ref is still empty
	// on the first render, hence the fallback.
	const listWindow = itemListRef.current?.container?.ownerDocument.defaultView ?? window;
	// With rows of 40 px and a maximum of 400, 3 results give 120 and 20 results give 400 with
	// scrolling; no results give 0.
	const listHeight = Math.min(rowHeight * results.length, calculateMaxHeight(listWindow.innerHeight, rowHeight));

	// The help text stays in the document while hidden, so `aria-describedby` can still refer to
	// it.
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
					onChange={event => setQuery(event.currentTarget.value)}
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

/**
 * A theme setting that is missing, not a number or 0 falls back to 1.
 */
const mapStateToProps = (state: State): StateProps => ({
	folders: state.folders as FolderEntity[],
	themeId: Number(state.settings.theme) || 1,
	showCompletedTodos: !!state.settings.showCompletedTodos,
});

export default connect(mapStateToProps)(DialogComponent as React.ComponentType<Props>);
