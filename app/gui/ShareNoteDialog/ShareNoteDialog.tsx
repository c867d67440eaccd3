/*
 * Lists the notes it was given, offers to unpublish those that have a share, and publishes the
 * whole list with one button. The notes are loaded by id into local state, while the shares, the
 * sync target and the encryption state come from the store. Publishing and unpublishing run in
 * shareNoteFlow on the host from shareNoteHost. Publishing reports its progress through
 * setSharesState, and that one value decides both the status text and whether the button is
 * disabled.
 */
import * as React from 'react';
import { useCallback, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import styled from 'styled-components';
import { _ } from '../../../platform/core/locale';
import Note, { NoteEntity } from '../../../platform/core/models/Note';
import type { StateShare } from '../../../platform/core/models/utils/shareState';
import type { State } from '../../../platform/core/state/types';
import SyncTargetRegistry from '../../../platform/core/SyncTargetRegistry';
import { localSyncInfoFromState } from '../../../platform/core/services/synchronizer/syncInfoUtils';
import themeStyle from '../../../platform/core/theme/themeStyle';
import Button, { ButtonSize } from '../Button/Button';
import Dialog, { dialogMinWidth } from '../Dialog';
import DialogButtonRow from '../DialogButtonRow';
import DialogTitle from '../DialogTitle';
import useAsyncEffect from '../NoteList/hooks/useAsyncEffect';
import type { ShareNoteDialogProps } from '../WindowCommandsAndDialogs/utils/noteDialogs';
import { publishButtonLabel, publishDisabled, publishNotes, SharesState, statusText, unpublishNote } from './shareNoteFlow';
import shareNoteHost from './shareNoteHost';

const NoteRow = styled.div`
	display: flex;
	align-items: center;
	justify-content: space-between;
	border: 1px solid ${props => props.theme.dividerColor};
	padding: 0.5em;
	margin-bottom: 0.5em;
	color: ${props => props.theme.color};
`;

/**
 * Has to be the same array at each render because the loading effect depends on it. A fresh []
 * would restart the load after every render, and each load ends in setNotes, which renders again.
 */
const noIds: string[] = [];
const noShares: StateShare[] = [];

/**
 * A target that the registry cannot look up counts as not supporting linked notes, so the checkbox
 * is hidden instead of the dialog failing to draw.
 */
const recursiveSupported = (syncTargetId: number) => {
	try {
		return SyncTargetRegistry.infoById(syncTargetId).supportsRecursiveLinkedNotes;
	} catch {
		return false;
	}
};

/**
 * Publishes notes as web pages through the sync server: their links go to the clipboard,
 * one a line; published notes can be unpublished.
 */
export default function ShareNoteDialog(props: ShareNoteDialogProps) {
	const noteIds = props.noteIds ?? noIds;
	const allShares = useSelector((state: State) => (state.shareService?.shares as StateShare[]) ?? noShares);
	const syncTargetId = useSelector((state: State) => Number(state.settings['sync.target']));
	// Published notes go up in the clear while encryption is on: the user is told before publishing.
	const syncInfoText = useSelector((state: State) => state.settings.syncInfoCache);
	// The selector returns the plain text and the decoding happens here, so it is repeated only
	// when the text changes, not at every store action.
	const encryptionOn = useMemo(() => localSyncInfoFromState({ settings: { syncInfoCache: syncInfoText } }).e2ee, [syncInfoText]);
	// The store's list also holds notebook shares, which carry a folder_id. Only entries with a
	// note_id can mark a note as published.
	const shares = useMemo(() => allShares.filter(s => !!s.note_id), [allShares]);
	const [notes, setNotes] = useState<NoteEntity[]>([]);
	// Only the checkbox changes this, and the checkbox is drawn only for targets that support
	// linked notes; for others it keeps its initial false.
	const [recursiveShare, setRecursiveShare] = useState(false);
	const [sharesState, setSharesState] = useState<SharesState>('idle');
	const supportsRecursive = useMemo(() => recursiveSupported(syncTargetId), [syncTargetId]);
	const theme = themeStyle(props.themeId);

	useAsyncEffect(async event => {
		// Not awaited, so a slow or failing server does not hold back the titles. The unpublish
		// buttons follow the store and can appear later.
		shareNoteHost().service.refreshShares().catch(() => {});
		const loaded: NoteEntity[] = [];
		// Loading one after another keeps the order of noteIds. An id without a note is skipped:
		// three ids with one missing give two rows, and the publish button's label counts two.
		for (const id of noteIds) {
			const note = await Note.load(id);
			if (note) loaded.push(note);
		}
		// A load for an earlier set of ids, or one that ends after the dialog has closed, must not
		// replace the list.
		if (!event.cancelled) setNotes(loaded);
	}, [noteIds]);

	const onPublish = useCallback(() => {
		// Sends the ids of the notes that were loaded, not the ids from the props, so what is
		// published matches the rows on screen. Notes that already have a share are sent as well.
		void publishNotes(shareNoteHost(), notes.map(n => n.id as string), recursiveShare, setSharesState);
	}, [notes, recursiveShare]);

	return (
		<Dialog className="share-note-dialog-host" onCancel={props.onClose}>
			<div className="share-note-dialog form" style={{ minWidth: dialogMinWidth(500), padding: 16 }}>
				<DialogTitle title={_('Publish Notes')} />
				{notes.map(note => (
					<NoteRow key={note.id} className="published-note">
						<span className="title">{note.title}</span>
						{shares.some(s => s.note_id === note.id) ? <Button size={ButtonSize.Small} iconName="fas fa-share-alt" tooltip={_('Unpublish note')} className="unpublish" onClick={() => { void unpublishNote(shareNoteHost(), note.id as string); }} /> : null}
					</NoteRow>
				))}
				{supportsRecursive ? (
					<div className="form-input-group form-input-group-checkbox">
						<input type="checkbox" id="recursiveShare" name="recursiveShare" checked={recursiveShare} onChange={() => setRecursiveShare(value => !value)} />
						<label htmlFor="recursiveShare" style={theme.textStyle as React.CSSProperties}>{_('Also publish linked notes')}</label>
					</div>
				) : null}
				<button className="publish" style={theme.buttonStyle as React.CSSProperties} disabled={publishDisabled(sharesState)} onClick={onPublish}>{publishButtonLabel(notes.length)}</button>
				<div className="status" style={theme.textStyle as React.CSSProperties}>{statusText(sharesState, notes.length)}</div>
				{encryptionOn ? (
					<>
						<p className="encryption-notice" style={theme.textStyle as React.CSSProperties}>{_('Note: When a note is shared, it will no longer be encrypted on the server.')}</p>
						<hr style={{ width: '100%', border: 0, borderTop: `1px solid ${String(theme.dividerColor)}`, margin: '0.5em 0 1em' }} />
					</>
				) : null}
				<DialogButtonRow themeId={props.themeId} onClick={props.onClose} okButtonShow={false} cancelButtonLabel={_('Close')} />
			</div>
		</Dialog>
	);
}
