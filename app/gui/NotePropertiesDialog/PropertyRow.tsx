import * as React from 'react';
import Datetime from 'react-datetime';
import { _ } from '../../../platform/core/locale';
import time from '../../../platform/core/time';
import formatCoordinates from '../../../platform/utils/formatCoordinates';
import { Cell, EditInput, Row, RowButton, RowHeader, ValueLink } from './styles';
import { isPickedTimeKey, NotePropertiesFormState, NotePropertyKey } from './utils/notePropertiesForm';

/**
 * The label of each property row, translated when it is drawn; also the accessible name of the
 * row's edit control.
 */
export const propertyLabels: Record<NotePropertyKey, () => string> = {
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

/**
 * What a row's links and buttons do, given by the dialog: starting, changing and saving an edit,
 * copying the id, and opening the URL, the location and the history.
 */
export interface PropertyRowHandlers {
	onEdit(key: NotePropertyKey, text: string): void;
	onEditValue(value: unknown): void;
	onEditKeyDown(event: React.KeyboardEvent): void;
	onSave(): void;
	onCopy(id: string): void;
	onUrlClick(text: string): void;
	onLocationClick(text: string): void;
	onHistoryClick(): void;
}

interface Props {
	propertyKey: NotePropertyKey;
	formState: NotePropertiesFormState;
	readOnly: boolean;
	editing: boolean;
	editedValue: unknown;
	editControlRef: React.RefObject<HTMLSpanElement>;
	handlers: PropertyRowHandlers;
}

const linkHandler = (action: () => void) => (event: React.MouseEvent) => {
	event.preventDefault();
	action();
};

const rowButton = (label: string, icon: string, action: () => void) => (
	<RowButton href="#" aria-label={label} title={label} onClick={linkHandler(action)}>
		<i className={`fas ${icon}`} aria-hidden="true" />
	</RowButton>
);

function EditControl({ propertyKey: key, formState, editedValue, editControlRef, handlers }: Omit<Props, 'readOnly' | 'editing'>) {
	if (isPickedTimeKey(key)) {
		return <span ref={editControlRef}>
			<Datetime
				className="datetime-picker"
				initialValue={new Date(formState.times[key])}
				dateFormat={time.dateFormat()}
				timeFormat={time.timeFormat()}
				inputProps={{ onKeyDown: handlers.onEditKeyDown, 'aria-label': propertyLabels[key]() }}
				onChange={value => handlers.onEditValue(typeof value === 'string' ? value : value.toDate())}
			/>
		</span>;
	}
	// The text field takes the focus as it appears: what is typed right after "Edit" goes into
	// it, not into the page while the dialog's delayed focus is still to come.
	return <span ref={editControlRef}>
		<EditInput
			type="text"
			autoFocus
			aria-label={propertyLabels[key]()}
			value={typeof editedValue === 'string' ? editedValue : ''}
			onChange={event => handlers.onEditValue(event.target.value)}
			onKeyDown={handlers.onEditKeyDown}
		/>
	</span>;
}

function formattedLocation(text: string) {
	try {
		return text ? formatCoordinates(text, 'DD MM ss X', ', ', 2) : '';
	} catch {
		return '';
	}
}

function ValueControl({ propertyKey: key, text, handlers }: { propertyKey: NotePropertyKey; text: string; handlers: PropertyRowHandlers }) {
	if (key === 'location') {
		const formatted = formattedLocation(text);
		return formatted ? <ValueLink href="#" onClick={linkHandler(() => handlers.onLocationClick(text))}>{formatted}</ValueLink> : null;
	}
	if (key === 'source_url') return text ? <ValueLink href="#" title={text} onClick={linkHandler(() => handlers.onUrlClick(text))}>{text}</ValueLink> : null;
	if (key === 'revisionsLink') return <a href="#" onClick={linkHandler(handlers.onHistoryClick)}>{_('Previous versions of this note')}</a>;
	return <>{text}</>;
}

/**
 * One property: its label, its value (a link for the URL, the location and the history) or
 * the control editing it, and the button that copies, edits or saves it.
 */
export default function PropertyRow(props: Props) {
	const { propertyKey: key, formState, readOnly, editing, handlers } = props;
	const text = formState.form[key] ?? '';
	let button: React.ReactNode = null;
	if (!readOnly) {
		if (key === 'id') button = rowButton(_('Copy'), 'fa-copy', () => handlers.onCopy(text));
		else if (editing && isPickedTimeKey(key)) button = rowButton(_('Save changes'), 'fa-save', handlers.onSave);
		else if (!editing && !notEditable.includes(key)) button = rowButton(_('Edit'), 'fa-edit', () => handlers.onEdit(key, text));
	}
	return (
		<Row role="row" className="note-property-box">
			<RowHeader role="rowheader">{propertyLabels[key]()}</RowHeader>
			<Cell role="cell">
				{editing ? <EditControl {...props} /> : <ValueControl propertyKey={key} text={text} handlers={handlers} />}
				{button ? ' ' : null}
				{button}
			</Cell>
		</Row>
	);
}
