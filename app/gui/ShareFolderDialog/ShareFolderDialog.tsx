/*
 * Draws the form for sharing a notebook and holds its state, while the steps of sharing and
 * unsharing run in shareFolderFlow on the host that shareFolderHost gives. On opening it asks the
 * service to refresh the shares and starts a synchronisation; once the store holds a share for the
 * notebook, that share's recipients are refreshed too. The rows are drawn from a local copy of the
 * store's recipients. A single ShareState value, moved by both synchronising and pressing Share,
 * says what is running, and anything but Idle disables the e-mail field and the Share button.
 */
import * as React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import styled from 'styled-components';
import { _ } from '../../../platform/core/locale';
import Folder, { FolderEntity } from '../../../platform/core/models/Folder';
import type { StateShare } from '../../../platform/core/models/utils/shareState';
import type { StateShareUser } from '../../../platform/core/services/share/ShareService';
import type { State } from '../../../platform/core/state/types';
import Button, { ButtonSize } from '../Button/Button';
import Dialog, { dialogMinWidth } from '../Dialog';
import DialogButtonRow, { ClickEvent } from '../DialogButtonRow';
import DialogTitle from '../DialogTitle';
import Dropdown from '../Dropdown/Dropdown';
import useAsyncEffect from '../NoteList/hooks/useAsyncEffect';
import StyledFormLabel from '../style/StyledFormLabel';
import StyledInput from '../style/StyledInput';
import StyledMessage from '../style/StyledMessage';
import type { ShareFolderDialogProps } from '../WindowCommandsAndDialogs/utils/noteDialogs';
import RecipientList from './RecipientList';
import { folderShare, permissionOptions, shareRecipient, ShareState, shareStateMessage, unshare } from './shareFolderFlow';
import shareFolderHost from './shareFolderHost';

const FolderBox = styled.div`
	border: 1px solid ${props => props.theme.dividerColor};
	padding: 0.5em;
	margin-bottom: 1em;
	color: ${props => props.theme.color};
	.icon-notebooks { margin-right: 0.5em; }
`;
const Row = styled.div`display: flex; gap: 0.5em; align-items: center; margin-bottom: 1em; > input { flex: 1; }`;
const Info = styled.p`color: ${props => props.theme.colorFaded}; font-style: italic; font-size: ${props => props.theme.fontSize * 0.9}px;`;

/**
 * Fixed fallbacks for the selectors below. A new array or object made inside a selector would
 * differ at each call, so useSelector would draw the dialog again after every store action.
 */
const noShares: StateShare[] = [];
const noUsers: Record<string, StateShareUser[]> = {};

/**
 * Shares one notebook with other users of the sync server: recipients, their permissions and
 * status, and unsharing. A synchronisation runs when it opens, so that the server has it.
 */
export default function ShareFolderDialog(props: ShareFolderDialogProps) {
	const folderId = props.folderId ?? '';
	const { onClose } = props;
	const shares = useSelector((state: State) => (state.shareService?.shares as StateShare[]) ?? noShares);
	const storeUsers = useSelector((state: State) => (state.shareService?.shareUsers as Record<string, StateShareUser[]>) ?? noUsers);
	// Number() lets a target stored as text match as well: '10' and 10 both pass. Without this
	// flag the permission dropdowns are hidden, and new invitations use the initial value of
	// `permission`.
	const canUsePermissions = useSelector((state: State) => Number(state.settings['sync.target']) === 10 && !!state.settings['sync.10.canUseSharePermissions']);
	const [folder, setFolder] = useState<FolderEntity | null>(null);
	const [email, setEmail] = useState('');
	const [permission, setPermission] = useState('can_read_and_write');
	const [latestError, setLatestError] = useState<Error | null>(null);
	const [shareState, setShareState] = useState(ShareState.Idle);
	const [shareUsers, setShareUsers] = useState<StateShareUser[]>([]);
	// One mutable object kept for the dialog's whole life. Async work that outlives the dialog
	// reads the current value through it, and changing it draws nothing.
	const [closed] = useState(() => ({ value: false }));
	const emailRef = useRef<HTMLInputElement>(null);
	useEffect(() => () => { closed.value = true; }, [closed]);

	// Changes of state after the dialog has closed are dropped.
	const ifOpen = useCallback(<T, >(set: (value: T) => void) => (value: T) => { if (!closed.value) set(value); }, [closed]);
	// Goes back to Idle even when the synchronisation fails, so the form cannot stay disabled. The
	// error still reaches the caller, which has to catch it.
	const runSync = useCallback(async () => {
		ifOpen(setShareState)(ShareState.Synchronizing);
		try {
			await shareFolderHost().sync();
		} finally {
			ifOpen(setShareState)(ShareState.Idle);
		}
	}, [ifOpen]);

	useAsyncEffect(async event => {
		const loaded = await Folder.load(folderId);
		// When folderId changes during a load, the older load may finish last; the cancelled mark
		// keeps its title from replacing the newer one.
		if (!event.cancelled) setFolder(loaded);
	}, [folderId]);
	useEffect(() => {
		// A failed refresh is dropped on purpose: the dialog goes on with the shares that the
		// store already has.
		shareFolderHost().service.refreshShares().catch(() => {});
	}, [folderId]);
	useEffect(() => {
		// runSync keeps its identity between renders, so this runs when the dialog opens and not
		// at each render.
		runSync().catch(error => shareFolderHost().logError(error));
	}, [runSync]);

	const share = useMemo(() => folderShare(shares, folderId), [shares, folderId]);
	// Once per share, not at each refresh of the list that holds it.
	const shareId = share?.id ?? '';
	useEffect(() => {
		// An empty id means the notebook has no share yet. The first successful sharing changes
		// the id, which brings this effect back to fetch the recipients.
		if (shareId) shareFolderHost().service.refreshShareUsers(shareId).catch(() => {});
	}, [shareId]);
	useEffect(() => {
		// Without an entry for this share in the store the previous rows stay, so the list does
		// not flash empty while recipients are being fetched.
		if (share && storeUsers[share.id]) setShareUsers(storeUsers[share.id]);
	}, [share, storeUsers]);

	const onShare = useCallback(() => {
		// The flow goes on if the dialog closes midway, hence the guarded setters. It hands
		// service errors to setError instead of throwing them, so the promise needs no catch here.
		void shareRecipient(shareFolderHost(), { setShareState: ifOpen(setShareState), setError: ifOpen(setLatestError), clearEmail: () => ifOpen(setEmail)('') }, folderId, email, permission);
	}, [folderId, email, permission, ifOpen]);

	// Enter in the e-mail field is the Share button.
	const onEmailKeyDown = useCallback((event: React.KeyboardEvent<HTMLInputElement>) => {
		// While an input method is composing text, Enter accepts the suggested characters and must
		// not send the invitation.
		if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
		event.preventDefault();
		event.stopPropagation();
		// A field with only spaces trims to '' and does nothing. The key is consumed before this
		// check, so an Enter that cannot share does not reach the handlers further up either.
		if (shareState === ShareState.Idle && email.trim()) onShare();
	}, [onShare, shareState, email]);

	const onButtonRowClick = useCallback(async (event: ClickEvent) => {
		if (event.buttonName !== 'unshare') return onClose();
		// A refused question or a failed call gives false and keeps the dialog open. The
		// synchronisation that follows a success is not awaited: the dialog closes at once, and
		// runSync's later state changes are dropped.
		if (await unshare(shareFolderHost(), folderId, () => { runSync().catch(() => {}); })) onClose();
	}, [folderId, onClose, runSync]);

	// False on the first render, true during the opening synchronisation, then false again. The
	// effect below therefore focuses the field twice, the second time because a disabled field
	// cannot keep the focus.
	const busy = shareState !== ShareState.Idle;
	// The e-mail field takes the keys as soon as it can be used.
	useEffect(() => { if (!busy) emailRef.current?.focus(); }, [busy]);
	// Throws for a state without a text, so a new ShareState value needs its message added there
	// first.
	const message = shareStateMessage(shareState);
	return (
		<Dialog className="share-folder-dialog-host" onCancel={onClose}>
			<div className="share-folder-dialog" style={{ minWidth: dialogMinWidth(500), padding: 16 }}>
				<DialogTitle title={_('Share Notebook')} />
				<FolderBox className="folder"><i className="icon-notebooks" />{folder ? folder.title : '...'}</FolderBox>
				<StyledFormLabel>{_('Add recipient:')}</StyledFormLabel>
				<Row>
					<StyledInput ref={emailRef} type="email" className="recipient-email" placeholder="example@domain.com" value={email} disabled={busy} onChange={event => setEmail(event.target.value)} onKeyDown={onEmailKeyDown} />
					{canUsePermissions ? <Dropdown className="permission-dropdown" options={permissionOptions()} value={permission} onChange={event => setPermission(event.value)} /> : null}
					<Button size={ButtonSize.Small} title={_('Share')} className="share-button" disabled={busy} onClick={onShare} />
				</Row>
				{message ? <StyledMessage className="share-state">{message}</StyledMessage> : null}
				{latestError ? <StyledMessage type="error" className="share-error">{latestError.message}</StyledMessage> : null}
				<RecipientList share={share} users={shareUsers} canUsePermissions={canUsePermissions} host={shareFolderHost} />
				<Info className="info-text -small">{_('Please note that if it is a large notebook, it may take a few minutes for all the notes to show up on the recipient\'s device.')}</Info>
				<DialogButtonRow themeId={props.themeId} onClick={onButtonRowClick} okButtonShow={false} cancelButtonLabel={_('Close')} customButtons={share ? [{ name: 'unshare', label: _('Unshare') }] : []} />
			</div>
		</Dialog>
	);
}
