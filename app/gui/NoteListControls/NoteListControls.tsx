import * as React from 'react';
import { useCallback, useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';
import styled from 'styled-components';
import { _ } from '../../../platform/core/locale';
import Note from '../../../platform/core/models/Note';
import CommandService from '../../../platform/core/services/commands/CommandService';
import ToolbarButtonUtils from '../../../platform/core/services/commands/ToolbarButtonUtils';
import type { ToolbarButtonInfo } from '../../../platform/core/services/commands/types';
import { getTrashFolderId } from '../../../platform/core/services/trash';
import { windowStateById } from '../../../platform/core/state/stateUtils';
import type { AppState } from '../../app.reducer';
import stateToWhenClauseContext from '../../services/commands/stateToWhenClauseContext';
import { notesSortOrderNextField } from '../../services/sortOrder/notesSortOrderUtils';
import Logger from '../../../platform/utils/Logger';
import Button, { ButtonLevel, ButtonSize, buttonSizePx } from '../Button/Button';
import SearchBar from '../SearchBar/SearchBar';
import noteListControlsCommands from './commands';
import type { Breakpoints } from './utils/breakpoints';

/**
 * Given by the note list pane, which measures its width: the breakpoint it falls in and the
 * breakpoints measured for the buttons' texts, the number of lines (1 or 2), the sizes in px, and
 * a callback that receives the new-note button (the pane measures its font).
 */
export interface NoteListControlsProps {
	setNewNoteButtonElement: (element: HTMLButtonElement | null) => void;
	breakpoint: number;
	dynamicBreakpoints: Breakpoints;
	lineCount: number;
	buttonSize: ButtonSize;
	padding: number;
	buttonVerticalGap: number;
	windowId: string;
}

const logger = Logger.create('NoteListControls');

const commandNames = ['newNote', 'newTodo', 'toggleNotesSortOrderField', 'toggleNotesSortOrderReverse'];

type ButtonInfos = Record<string, ToolbarButtonInfo | undefined>;

const sameButtonInfos = (a: ButtonInfos, b: ButtonInfos) => commandNames.every(name => {
	const x = a[name];
	const y = b[name];
	return x === y || (!!x && !!y && x.enabled === y.enabled && x.tooltip === y.tooltip);
});

const sortFieldIcons: Record<string, string> = {
	user_updated_time: 'far fa-calendar-alt',
	user_created_time: 'far fa-calendar-plus',
	title: 'fas fa-font',
	order: 'fas fa-wrench',
	todo_due: 'fas fa-calendar-check',
	todo_completed: 'fas fa-check',
};

/**
 * The sort field button's icon classes, with the field's name as an extra class; a field without
 * an icon of its own gets the cog.
 */
export const sortFieldIconName = (field: string) => `${sortFieldIcons[field] ?? 'fas fa-cog'} ${field}`;

/**
 * How the new note and new to-do buttons look at a width: their texts (empty for icon-only),
 * icons, and whether they need a tooltip because their text is hidden.
 */
export interface NewNoteButtonLook {
	noteTitle: string;
	todoTitle: string;
	noteIcon: string;
	todoIcon: string;
	showTooltips: boolean;
}

/**
 * Icons only at the narrowest breakpoint, "note" and "to-do" at the next, "New note" and "New
 * to-do" from there on.
 */
export function newNoteButtonLook(breakpoint: number, breakpoints: Breakpoints): NewNoteButtonLook {
	if (breakpoint === breakpoints.Sm) return { noteTitle: '', todoTitle: '', noteIcon: 'icon-note', todoIcon: 'far fa-check-square', showTooltips: true };
	if (breakpoint === breakpoints.Md) return { noteTitle: _('note'), todoTitle: _('to-do'), noteIcon: 'fas fa-plus', todoIcon: 'fas fa-plus', showTooltips: false };
	return { noteTitle: _('New note'), todoTitle: _('New to-do'), noteIcon: 'fas fa-plus', todoIcon: 'fas fa-plus', showTooltips: false };
}

const Root = styled.div<{ $padding: number; $gap: number; $lineCount: number }>`
	box-sizing: border-box;
	display: flex;
	flex-direction: ${props => (props.$lineCount === 1 ? 'row' : 'column')};
	padding: ${props => props.$padding}px;
	gap: ${props => props.$gap}px;
	background-color: ${props => props.theme.backgroundColor3};
	width: 100%;

	> .new-note-todo-buttons {
		display: grid;
		grid-template-columns: 1fr 1fr;
		gap: 8px;
		${props => (props.$lineCount === 1 ? 'flex: 1 1 50%; min-width: 0;' : '')}
	}
	> .new-note-todo-buttons > button {
		min-width: 37px;
		max-width: none;
		width: auto;
		white-space: nowrap;
		overflow: hidden;
		padding: 0 6px;
	}
	> .new-note-todo-buttons > button > span[role=img] { font-size: 11px; }

	> .search-and-sort {
		display: flex;
		flex-direction: row;
		align-items: center;
		gap: 8px;
		min-width: 0;
		${props => (props.$lineCount === 1 ? 'flex: 2 1 50%;' : '')}
	}
	> .search-and-sort > .sort-order-buttons { display: flex; flex-direction: row; }
	> .search-and-sort > .sort-order-buttons > .sort-order-field-button {
		border-radius: 3px 0 0 3px;
	}
	> .search-and-sort > .sort-order-buttons > .sort-order-reverse-button {
		border-radius: 0 3px 3px 0;
		border-left: none;
		min-width: 8px;
		width: auto;
		max-width: none;
	}
`;

/** The controls row over the note list: new note and new to-do, the search box, the sort pair. */
export default function NoteListControls(props: NoteListControlsProps) {
	const { windowId, setNewNoteButtonElement } = props;
	const searchInputRef = useRef<HTMLInputElement>(null);

	useEffect(() => {
		// Without its declaration (start-up registers it) the command cannot run; the row still works.
		let registered: { deregister(): void } | null = null;
		try {
			registered = CommandService.instance().componentRegisterCommands({ searchInputRef }, noteListControlsCommands);
		} catch (error) {
			logger.error('Could not register the commands of the note list controls:', error);
		}
		return () => registered?.deregister();
	}, []);

	const showNewNoteButtons = useSelector((state: AppState) => windowStateById(state, windowId).selectedFolderId !== getTrashFolderId());
	const notesParentType = useSelector((state: AppState) => windowStateById(state, windowId).notesParentType);
	const sortOrderButtonsVisible = useSelector((state: AppState) => !!state.settings['notes.sortOrder.buttonsVisible']);
	const sortOrderField = useSelector((state: AppState) => String(state.settings['notes.sortOrder.field'] ?? ''));
	const sortOrderReverse = useSelector((state: AppState) => !!state.settings['notes.sortOrder.reverse']);
	const buttonInfos = useSelector((state: AppState): ButtonInfos => {
		const context = stateToWhenClauseContext(state, { windowId });
		const service = CommandService.instance();
		const output: ButtonInfos = {};
		for (const item of new ToolbarButtonUtils(service).commandsToToolbarButtons(commandNames.filter(n => service.exists(n)), context)) {
			if (item.type === 'button') output[item.name] = item;
		}
		return output;
	}, sameButtonInfos);

	const look = newNoteButtonLook(props.breakpoint, props.dynamicBreakpoints);
	const buttonHeight = buttonSizePx(props.buttonSize);

	const newNoteRef = useCallback((element: HTMLButtonElement | null) => setNewNoteButtonElement(element), [setNewNoteButtonElement]);

	const info = (name: string) => buttonInfos[name];
	const onClickOf = (name: string) => () => info(name)?.onClick();
	const tooltipOf = (name: string) => info(name)?.tooltip ?? '';

	const renderNewNoteButtons = () => {
		if (!showNewNoteButtons) return null;
		return (
			<div className="new-note-todo-buttons">
				<Button
					ref={newNoteRef}
					className="new-note-button"
					level={ButtonLevel.Primary}
					size={props.buttonSize}
					title={look.noteTitle}
					iconName={look.noteIcon}
					tooltip={look.showTooltips ? tooltipOf('newNote') : undefined}
					disabled={!info('newNote')?.enabled}
					onClick={onClickOf('newNote')}
					style={{ height: buttonHeight }}
				/>
				<Button
					className="new-todo-button"
					level={ButtonLevel.Secondary}
					size={props.buttonSize}
					title={look.todoTitle}
					iconName={look.todoIcon}
					tooltip={look.showTooltips ? tooltipOf('newTodo') : undefined}
					disabled={!info('newTodo')?.enabled}
					onClick={onClickOf('newTodo')}
					style={{ height: buttonHeight }}
				/>
			</div>
		);
	};

	const renderSortButtons = () => {
		if (!sortOrderButtonsVisible || notesParentType === 'Search') return null;
		const fieldTooltip = `${tooltipOf('toggleNotesSortOrderField')}:\n ${Note.fieldToLabel(sortOrderField)} -> ${Note.fieldToLabel(notesSortOrderNextField(sortOrderField))}`;
		return (
			<div className="sort-order-buttons">
				<Button
					className="sort-order-field-button"
					size={props.buttonSize}
					iconName={sortFieldIconName(sortOrderField)}
					tooltip={fieldTooltip}
					disabled={!info('toggleNotesSortOrderField')?.enabled}
					onClick={onClickOf('toggleNotesSortOrderField')}
					style={{ width: buttonHeight, minWidth: buttonHeight, maxWidth: buttonHeight }}
				/>
				<Button
					className="sort-order-reverse-button"
					size={props.buttonSize}
					iconName={sortOrderReverse ? 'fas fa-long-arrow-alt-up' : 'fas fa-long-arrow-alt-down'}
					tooltip={tooltipOf('toggleNotesSortOrderReverse')}
					disabled={!info('toggleNotesSortOrderReverse')?.enabled}
					onClick={onClickOf('toggleNotesSortOrderReverse')}
				/>
			</div>
		);
	};

	return (
		<Root className="note-list-controls" $padding={props.padding} $gap={props.buttonVerticalGap} $lineCount={props.lineCount}>
			{renderNewNoteButtons()}
			<div className="search-and-sort">
				<SearchBar inputRef={searchInputRef} />
				{renderSortButtons()}
			</div>
		</Root>
	);
}
