import * as React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { _ } from '../../../platform/core/locale';
import Note from '../../../platform/core/models/Note';
import CommandService from '../../../platform/core/services/commands/CommandService';
import shim, { TimerId } from '../../../platform/core/shim';
import { focus } from '../../../platform/core/utils/focusHandler';
import { parseLatLong } from '../../../platform/utils/formatCoordinates';
import errorMessage from '../../../platform/utils/errorMessage';
import Logger from '../../../platform/utils/Logger';
import Dialog, { dialogMinWidth } from '../Dialog';
import DialogButtonRow, { ClickEvent } from '../DialogButtonRow';
import DialogTitle from '../DialogTitle';
import StyledMessage from '../style/StyledMessage';
import type { NotePropertiesDialogProps } from '../WindowCommandsAndDialogs/utils/noteDialogs';
import notePropertiesHost from './notePropertiesHost';
import openableUrl from './utils/openableUrl';
import { commitEdit, formToNoteChanges, isReadOnly, noteToFormState, NotePropertiesFormState, NotePropertyKey } from './utils/notePropertiesForm';
import PropertyRow, { PropertyRowHandlers } from './PropertyRow';
import { Table } from './styles';

const logger = Logger.create('NotePropertiesDialog');

const titleId = 'note-properties-dialog-title';
const historyCommand = 'showRevisions';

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

// The links of the properties: the source URL and the location open in the browser (web and
// e-mail addresses only), the id goes on the clipboard; a failure is shown in the dialog.
function usePropertyLinks(showError: (error: unknown) => void) {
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
	return { onUrlClick, onLocationClick, onCopyClick };
}

/**
 * Shows a note's identity, times, source, location and markup; lets the user change the
 * times, the completion time, the source URL and the location, and writes the changed
 * fields once, on OK.
 */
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
		const result = commitEdit(formState, key, editedValue);
		if ('error' in result) {
			update({ error: result.error });
			return false;
		}
		update({ formState: result.state, editedKey: null, editedValue: null, error: null });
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

	const { onUrlClick, onLocationClick, onCopyClick } = usePropertyLinks(showError);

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

	const handlers: PropertyRowHandlers = {
		onEdit: editPropertyButtonClick,
		onEditValue: value => update({ editedValue: value }),
		onEditKeyDown,
		onSave: () => { saveProperty(); },
		onCopy: onCopyClick,
		onUrlClick,
		onLocationClick,
		onHistoryClick,
	};

	const { formState } = state;
	const readOnly = isReadOnly(formState?.form ?? null);
	const rows = formState
		? (Object.keys(formState.form) as NotePropertyKey[])
			.filter(key => key !== 'deleted_time' || !!formState.form.deleted_time)
			.map(key => <PropertyRow
				key={key}
				propertyKey={key}
				formState={formState}
				readOnly={readOnly}
				editing={state.editedKey === key}
				editedValue={state.editedValue}
				editControlRef={editControlRef}
				handlers={handlers}
			/>)
		: null;

	return (
		<Dialog className="note-properties-dialog" onCancel={onCancel}>
			<div className="dialog-root" style={{ minWidth: dialogMinWidth(420), padding: 16 }}>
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
