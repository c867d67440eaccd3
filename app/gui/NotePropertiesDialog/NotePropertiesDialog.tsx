import * as React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import styled, { css } from 'styled-components';
import Datetime from 'react-datetime';
import { _ } from '../../../platform/core/locale';
import Note from '../../../platform/core/models/Note';
import CommandService from '../../../platform/core/services/commands/CommandService';
import shim, { TimerId } from '../../../platform/core/shim';
import time from '../../../platform/core/time';
import { focus } from '../../../platform/core/utils/focusHandler';
import formatCoordinates, { parseLatLong } from '../../../platform/utils/formatCoordinates';
import errorMessage from '../../../platform/utils/errorMessage';
import Logger from '../../../platform/utils/Logger';
import Dialog from '../Dialog';
import DialogButtonRow, { ClickEvent } from '../DialogButtonRow';
import DialogTitle from '../DialogTitle';
import StyledMessage from '../style/StyledMessage';
import type { NotePropertiesDialogProps } from '../WindowCommandsAndDialogs/utils/noteDialogs';
import notePropertiesHost from './notePropertiesHost';
import openableUrl from './utils/openableUrl';
import {
	formToNoteChanges, isPickedTimeKey, isReadOnly, noteToFormState, NotePropertiesFormState, NotePropertyKey,
	parseCompletedText, parseLocationText, pickedTime,
} from './utils/notePropertiesForm';

const logger = Logger.create('NotePropertiesDialog');

const titleId = 'note-properties-dialog-title';
const historyCommand = 'showRevisions';

const labels: Record<NotePropertyKey, () => string> = {
	id: () => _('ID'),
	user_updated_time: () => _('Updated'),
	user_created_time: () => _('Created'),
	source_url: () => _('URL'),
	location: () => _('Location'),
	revisionsLink: () => _('Note History'),
	markup_language: () => _('Markup'),
	deleted_time: () => _('Deleted'),
	todo_completed: () => _('Completed'),
};

const notEditable: NotePropertyKey[] = ['id', 'revisionsLink', 'markup_language', 'deleted_time'];

interface ViewState {
	formState: NotePropertiesFormState | null;
	editedKey: NotePropertyKey | null;
	// The text of the input, or what the date-time picker last reported (a date, or the text
	// typed into it while that is no date).
	editedValue: unknown;
	error: string | null;
	saving: boolean;
}

const initialState: ViewState = { formState: null, editedKey: null, editedValue: null, error: null, saving: false };

const editInputStyle = css`
	box-sizing: border-box;
	height: ${props => props.theme.toolbarHeight}px;
	min-width: 240px;
	border: 1px solid ${props => props.theme.dividerColor};
	border-radius: 3px;
	font-size: ${props => props.theme.fontSize}px;
	color: ${props => props.theme.color};
	background-color: ${props => props.theme.backgroundColor};
`;

const Table = styled.div`
	display: table;
	border-collapse: collapse;
	margin-bottom: 10px;
	font-family: ${props => props.theme.fontFamily};
	font-size: ${props => props.theme.fontSize}px;
	color: ${props => props.theme.color};
`;

const Row = styled.div`
	display: table-row;
	line-height: 1.8em;
`;

const RowHeader = styled.div`
	display: table-cell;
	font-weight: bold;
	padding-right: 1em;
	white-space: nowrap;
	vertical-align: middle;
`;

const Cell = styled.div`
	display: table-cell;
	vertical-align: middle;

	.rdt {
		display: inline-block;
	}

	.rdt > input {
		${editInputStyle}
	}

	.rdtPicker {
		min-width: 250px;
		width: max-content;
		color: ${props => props.theme.color};
		background-color: ${props => props.theme.backgroundColor};
		border-color: ${props => props.theme.dividerColor};
	}

	.rdtPicker td.rdtOld, .rdtPicker td.rdtNew {
		color: ${props => props.theme.colorFaded};
	}

	.rdtPicker td.rdtDay:hover, .rdtPicker td.rdtHour:hover, .rdtPicker td.rdtMinute:hover, .rdtPicker .rdtTimeToggle:hover,
	.rdtPicker thead tr:first-of-type th:hover, .rdtCounter .rdtBtn:hover {
		background-color: ${props => props.theme.backgroundColorHover3};
	}
`;

const HistoryLink = styled.a`
	color: ${props => props.theme.urlColor};
`;

const ValueLink = styled.a`
	display: inline-block;
	max-width: 180px;
	overflow: hidden;
	text-overflow: ellipsis;
	white-space: nowrap;
	vertical-align: middle;
	color: ${props => props.theme.urlColor};
`;

const RowButton = styled.a`
	margin-left: 4px;
	color: ${props => props.theme.color};
	vertical-align: middle;
`;

const EditInput = styled.input`
	${editInputStyle}
`;

// The state kept in a ref as well, so that handlers running in the same event (Enter commits
// the edit, then the button row applies) see each other's changes.
function useViewState() {
	const ref = useRef<ViewState>(initialState);
	const [state, setState] = useState<ViewState>(initialState);
	const update = useCallback((change: Partial<ViewState>) => {
		ref.current = { ...ref.current, ...change };
		setState(ref.current);
	}, []);
	return { state, ref, update };
}

function useNoteLoad(noteId: string | undefined, update: (change: Partial<ViewState>) => void) {
	useEffect(() => {
		if (!noteId) {
			update({ formState: null });
			return () => {};
		}
		let cancelled = false;
		Note.load(noteId).then(note => {
			if (!cancelled) update({ formState: note ? noteToFormState(note) : null });
		}).catch(error => {
			if (cancelled) return;
			logger.error('Could not load the note:', error);
			update({ formState: null, error: _('Could not load the note: %s', errorMessage(error)) });
		});
		return () => { cancelled = true; };
	}, [noteId, update]);
}

// Shows a note's identity, times, source, location and markup; lets the user change the
// times, the completion time, the source URL and the location, and writes the changed
// fields once, on OK.
export default function NotePropertiesDialog(props: NotePropertiesDialogProps) {
	const { noteId, onClose, onRevisionLinkClick, themeId } = props;
	const { state, ref, update } = useViewState();
	const okButtonRef = useRef<HTMLButtonElement | null>(null);
	const editControlRef = useRef<HTMLSpanElement | null>(null);
	const editTimerRef = useRef<TimerId | null>(null);
	// Set once the dialog has begun to close: Escape reaches both the frame and the button row.
	const closingRef = useRef(false);

	useNoteLoad(noteId, update);

	useEffect(() => () => shim.clearTimeout(editTimerRef.current), []);

	useEffect(() => {
		if (!state.editedKey) focus('NotePropertiesDialog::componentDidUpdate', okButtonRef.current);
	});

	const editPropertyButtonClick = useCallback((key: NotePropertyKey, text: string) => {
		update({ editedKey: key, editedValue: text, error: null });
		shim.clearTimeout(editTimerRef.current);
		// The picker opens its calendar when its input gets the focus.
		editTimerRef.current = shim.setTimeout(() => {
			focus('NotePropertiesDialog::editPropertyButtonClick', editControlRef.current?.querySelector('input'));
		}, 100);
	}, [update]);

	// Commits the row being edited; false when its value cannot be taken (the row stays in
	// edit, with the reason shown).
	const saveProperty = useCallback((): boolean => {
		const { editedKey: key, editedValue, formState } = ref.current;
		if (!key || !formState) return true;
		const form = { ...formState.form };
		const times = { ...formState.times };
		try {
			if (isPickedTimeKey(key)) {
				if (editedValue !== form[key]) {
					const ms = pickedTime(editedValue);
					if (ms === null) throw new Error(_('Invalid date and time "%s". Enter it as "%s".', String(editedValue), time.formatMsToLocal(times[key])));
					times[key] = ms;
					form[key] = time.formatMsToLocal(ms);
				}
			} else {
				const text = typeof editedValue === 'string' ? editedValue : String(editedValue ?? '');
				if (key === 'location') parseLocationText(text);
				if (key === 'todo_completed') parseCompletedText(text);
				form[key] = text;
			}
		} catch (error) {
			update({ error: errorMessage(error) });
			return false;
		}
		update({ formState: { ...formState, form, times }, editedKey: null, editedValue: null, error: null });
		return true;
	}, [ref, update]);

	const cancelProperty = useCallback(() => {
		focus('NotePropertiesDialog::focus', okButtonRef.current);
		update({ editedKey: null, editedValue: null });
	}, [update]);

	const closeDialog = useCallback(async (apply: boolean) => {
		if (closingRef.current) return;
		if (apply) {
			const { formState, saving } = ref.current;
			if (!formState || saving || isReadOnly(formState.form)) return;
			if (!saveProperty()) return;
			closingRef.current = true;
			update({ saving: true });
			try {
				const changes = formToNoteChanges(ref.current.formState!);
				if (changes) {
					// Saving a record whose note has gone would make a new note of these fields alone.
					if (!await Note.load(changes.id!, { fields: ['id'] })) throw new Error(_('This note no longer exists: it was deleted while the dialog was open.'));
					await Note.save({ ...changes, updated_time: Date.now() }, { autoTimestamp: false });
				}
			} catch (error) {
				logger.error('Could not save the note properties:', error);
				closingRef.current = false;
				update({ saving: false, error: errorMessage(error) });
				return;
			}
		} else {
			closingRef.current = true;
			cancelProperty();
		}
		onClose?.();
	}, [ref, update, saveProperty, cancelProperty, onClose]);

	const onButtonRowClick = useCallback((event: ClickEvent) => {
		void closeDialog(event.buttonName === 'ok');
	}, [closeDialog]);

	const onCancel = useCallback(() => { void closeDialog(false); }, [closeDialog]);

	const showError = useCallback((error: unknown) => update({ error: errorMessage(error) }), [update]);

	const openLink = useCallback((url: string) => {
		notePropertiesHost().openExternal(url).catch(error => {
			logger.error('Could not open the link:', error);
			showError(error);
		});
	}, [showError]);

	const onUrlClick = useCallback((text: string) => {
		const url = openableUrl(text);
		if (url) openLink(url);
		else showError(_('Only web and e-mail links can be opened from here: %s', text));
	}, [openLink, showError]);

	const onLocationClick = useCallback((text: string) => {
		const { latitude, longitude } = parseLatLong(text);
		openLink(Note.geoLocationUrlFromLatLong(latitude, longitude));
	}, [openLink]);

	const onCopyClick = useCallback((id: string) => {
		notePropertiesHost().writeClipboardText(id).catch(showError);
	}, [showError]);

	const onHistoryClick = useCallback(() => {
		const commands = CommandService.instance();
		if (!onRevisionLinkClick || !commands.exists(historyCommand) || !commands.hasRuntime(historyCommand)) {
			showError(_('The note history cannot be shown: this window has no viewer for previous versions of notes.'));
			return;
		}
		void closeDialog(false);
		onRevisionLinkClick();
	}, [onRevisionLinkClick, closeDialog, showError]);

	const onEditKeyDown = useCallback((event: React.KeyboardEvent) => {
		if (event.key === 'Enter' || event.keyCode === 13) saveProperty();
		else if (event.key === 'Escape' || event.keyCode === 27) cancelProperty();
	}, [saveProperty, cancelProperty]);

	const linkHandler = (action: () => void) => (event: React.MouseEvent) => {
		event.preventDefault();
		action();
	};

	const rowButton = (label: string, icon: string, action: () => void) => (
		<RowButton href="#" aria-label={label} title={label} onClick={linkHandler(action)}>
			<i className={`fas ${icon}`} aria-hidden="true" />
		</RowButton>
	);

	const editControl = (key: NotePropertyKey, formState: NotePropertiesFormState) => {
		if (isPickedTimeKey(key)) {
			return <span ref={editControlRef}>
				<Datetime
					className="datetime-picker"
					initialValue={new Date(formState.times[key])}
					dateFormat={time.dateFormat()}
					timeFormat={time.timeFormat()}
					inputProps={{ onKeyDown: onEditKeyDown, 'aria-label': labels[key]() }}
					onChange={value => update({ editedValue: typeof value === 'string' ? value : value.toDate() })}
				/>
			</span>;
		}
		return <span ref={editControlRef}>
			<EditInput
				type="text"
				aria-label={labels[key]()}
				value={typeof state.editedValue === 'string' ? state.editedValue : ''}
				onChange={event => update({ editedValue: event.target.value })}
				onKeyDown={onEditKeyDown}
			/>
		</span>;
	};

	const valueControl = (key: NotePropertyKey, text: string) => {
		if (key === 'location') {
			let formatted = '';
			try {
				formatted = text ? formatCoordinates(text, 'DD MM ss X', ', ', 2) : '';
			} catch {
				formatted = '';
			}
			return formatted ? <ValueLink href="#" onClick={linkHandler(() => onLocationClick(text))}>{formatted}</ValueLink> : null;
		}
		if (key === 'source_url') return text ? <ValueLink href="#" title={text} onClick={linkHandler(() => onUrlClick(text))}>{text}</ValueLink> : null;
		if (key === 'revisionsLink') return <HistoryLink href="#" onClick={linkHandler(onHistoryClick)}>{_('Previous versions of this note')}</HistoryLink>;
		return text;
	};

	const createNoteField = (key: NotePropertyKey, formState: NotePropertiesFormState, readOnly: boolean) => {
		const text = formState.form[key] ?? '';
		const editing = state.editedKey === key;
		let button: React.ReactNode = null;
		if (!readOnly) {
			if (key === 'id') button = rowButton(_('Copy'), 'fa-copy', () => onCopyClick(text));
			else if (editing && isPickedTimeKey(key)) button = rowButton(_('Save changes'), 'fa-save', () => { saveProperty(); });
			else if (!editing && !notEditable.includes(key)) button = rowButton(_('Edit'), 'fa-edit', () => editPropertyButtonClick(key, text));
		}
		return (
			<Row key={key} role="row" className="note-property-box">
				<RowHeader role="rowheader">{labels[key]()}</RowHeader>
				<Cell role="cell">
					{editing ? editControl(key, formState) : valueControl(key, text)}
					{button ? ' ' : null}
					{button}
				</Cell>
			</Row>
		);
	};

	const { formState } = state;
	const readOnly = isReadOnly(formState?.form ?? null);
	const rows = formState
		? (Object.keys(formState.form) as NotePropertyKey[])
			.filter(key => key !== 'deleted_time' || !!formState.form.deleted_time)
			.map(key => createNoteField(key, formState, readOnly))
		: null;

	return (
		<Dialog className="note-properties-dialog" onCancel={onCancel}>
			<div className="dialog-root" style={{ minWidth: 420, padding: 16 }}>
				<div id={titleId}><DialogTitle title={_('Note properties')} /></div>
				<Table role="table" aria-labelledby={titleId}>{rows}</Table>
				{state.error ? <StyledMessage type="error" role="alert" className="note-properties-error">{state.error}</StyledMessage> : null}
				<DialogButtonRow
					themeId={themeId}
					okButtonShow={!readOnly}
					okButtonRef={okButtonRef}
					okButtonDisabled={!formState || state.saving}
					onClick={onButtonRowClick}
				/>
			</div>
		</Dialog>
	);
}
