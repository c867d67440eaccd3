import * as React from 'react';
import { ChangeEvent, CSSProperties, KeyboardEvent, RefObject, useCallback, useContext } from 'react';
import { _ } from '../../../../platform/core/locale';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import { buildStyle } from '../../../../platform/core/theme/themeStyle';
import { formatMsToLocal } from '../../../../platform/core/time';
import Logger from '../../../../platform/utils/Logger';
import NoteToolbar from '../../NoteToolbar/NoteToolbar';
import WindowIdContext from '../../WindowIdContext';
import useReselectHandlers from './useReselectHandlers';

const logger = Logger.create('NoteTitleBar');

/**
 * From the editor frame: the form note's title, time and to-do flag, the frame's title input ref
 * and its title handler; `disabled` for a read-only note.
 */
export interface NoteTitleBarProps {
	themeId: number;
	noteTitle: string;
	noteUserUpdatedTime: number;
	noteIsTodo: number;
	isProvisional: boolean;
	titleInputRef: RefObject<HTMLInputElement>;
	onTitleChange: (event: ChangeEvent<HTMLInputElement>) => void;
	disabled: boolean;
}

interface Styles {
	titleInput: CSSProperties;
	titleDate: CSSProperties;
	toolbar: CSSProperties;
}

// Only the theme's values are set here; the layout (and its narrow-window form) is in the
// editor's style sheet.
const styles = (themeId: number): Styles => buildStyle('NoteEditorTitleBar', themeId, theme => ({
	titleInput: {
		fontSize: Math.round(theme.fontSize * 1.5),
		fontWeight: 'bold',
		minHeight: 38,
		border: 'none',
		color: theme.color,
		backgroundColor: theme.backgroundColor,
	},
	titleDate: {
		...(theme.textStyle as CSSProperties),
		color: theme.colorFaded,
		whiteSpace: 'nowrap',
	},
	toolbar: {
		marginBottom: 0,
		minWidth: 0,
	},
}));

const focusBody = (moveCursorToStart: boolean) => {
	CommandService.instance().execute('focusElement', 'noteBody', { moveCursorToStart })
		.catch(error => logger.error('Could not move the focus to the note body:', error));
};

/**
 * The row at the top of an editor frame: the note's title, the time of its last change and
 * the note toolbar. The frame owns the title: this row shows it and reports each edit.
 */
export default function NoteTitleBar(props: NoteTitleBarProps) {
	const windowId = useContext(WindowIdContext);
	const style = styles(props.themeId);
	const { onBlur, onFocus } = useReselectHandlers();

	const onKeyDown = useCallback((event: KeyboardEvent<HTMLInputElement>) => {
		// A key that completes an input method composition belongs to the composition.
		if (event.nativeEvent.isComposing) return;
		const input = event.currentTarget;
		const arrowDownAtEnd = event.key === 'ArrowDown' && input.selectionEnd === input.value.length;
		const enter = event.key === 'Enter' && !event.shiftKey;
		// Tab goes on to the text: the title and the body are written one after the other.
		const tab = event.key === 'Tab' && !event.shiftKey && !event.ctrlKey && !event.altKey;
		if (!arrowDownAtEnd && !enter && !tab) return;
		event.preventDefault();
		focusBody(event.key === 'ArrowDown');
	}, []);

	const placeholder = !props.isProvisional ? '' : props.noteIsTodo ? _('Creating new to-do...') : _('Creating new note...');

	return (
		<div className="note-title-wrapper">
			<input
				type="text"
				className="title-input"
				ref={props.titleInputRef}
				style={style.titleInput}
				value={props.noteTitle}
				placeholder={placeholder}
				aria-label={props.isProvisional ? undefined : _('Note title')}
				readOnly={props.disabled}
				onChange={props.onTitleChange}
				onKeyDown={onKeyDown}
				onFocus={onFocus}
				onBlur={onBlur}
			/>
			<div className="note-title-info-group">
				<span className="updated-time-label" style={style.titleDate}>{formatMsToLocal(props.noteUserUpdatedTime)}</span>
				<NoteToolbar themeId={props.themeId} style={style.toolbar} disabled={props.disabled} windowId={windowId} />
			</div>
		</div>
	);
}
