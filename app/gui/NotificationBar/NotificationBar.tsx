import type { Dispatch } from '../../../platform/core/reducer/actions';
import * as React from 'react';
import ShareService from '../../../platform/core/services/share/ShareService';
import { useCallback } from 'react';
import styled from 'styled-components';
import { _ } from '../../../platform/core/locale';
import Setting from '../../../platform/core/models/Setting';
import Logger from '../../../platform/utils/Logger';
import shellHost from '../MainScreen/shellHost';
import { chooseNotice, messageBoxHeight, NoticeAction, NotificationInputs, ShareInvitation } from './notifications';
import errorMessage from '../../../platform/utils/errorMessage';
import { confirmEncryptionOff, keepEncryptionOn } from '../../../platform/core/services/e2ee/utils';

const logger = Logger.create('NotificationBar');

/**
 * Props of the notification bar, given by the main screen: the inputs read from the store,
 * and `invitationRespond`, which defaults to the share service's answer.
 */
export interface NotificationBarProps {
	inputs: NotificationInputs;
	dispatch: Dispatch;
	// The core library's answer to a share invitation (share user id, folder id, master key, accept).
	invitationRespond?: (id: string, folderId: string, masterKey: unknown, accept: boolean) => Promise<void>;
}

const StyledBar = styled.div`
	display: flex;
	flex-direction: row;
	align-items: center;
	box-sizing: border-box;
	width: 100%;
	height: ${messageBoxHeight}px;
	padding-left: 10px;
	background-color: ${props => props.theme.warningBackgroundColor};
`;

const StyledText = styled.span`
	font-family: ${props => props.theme.fontFamily};
	font-size: ${props => props.theme.fontSize}px;
	color: ${props => props.theme.color};
`;

const StyledLink = styled.a`
	color: ${props => props.theme.colorWarnUrl};
	text-decoration: underline;
`;

const respondWithShareService = (id: string, folderId: string, masterKey: unknown, accept: boolean) => ShareService.instance().invitationRespond(id, folderId, masterKey, accept);

/**
 * The strip above the pane layout that shows the first condition needing attention, with the
 * links that act on it. Every text, server-sent ones included, is drawn as text.
 */
export default function NotificationBar(props: NotificationBarProps) {
	const { dispatch } = props;
	const invitationRespond = props.invitationRespond ?? respondWithShareService;
	const notice = chooseNotice(props.inputs);

	const runAction = useCallback(async (action: NoticeAction) => {
		switch (action.type) {
		case 'navigate':
			dispatch({ type: 'NAV_GO', routeName: action.routeName, ...(action.defaultSection ? { props: { defaultSection: action.defaultSection } } : {}) });
			return;
		case 'disableSafeMode':
			Setting.setValue('isSafeMode', false);
			await Setting.saveAll();
			await shellHost().restart();
			return;
		case 'upgradeSyncTarget':
			// The next start shows the upgrade page in place of the main screen.
			Setting.setValue('sync.upgradeState', Setting.SYNC_UPGRADE_STATE_MUST_DO);
			await Setting.saveAll();
			await shellHost().restart();
			return;
		case 'openDialog':
			dispatch({ type: 'DIALOG_OPEN', name: action.name });
			return;
		case 'setSetting':
			Setting.setValue(action.key, action.value);
			await Setting.saveAll();
			return;
		case 'answerEncryptionOff':
			await (action.keepEncrypting ? keepEncryptionOn() : confirmEncryptionOff());
			await Setting.saveAll();
			return;
		case 'respondToInvitation': {
			const invitation: ShareInvitation = action.invitation;
			await invitationRespond(invitation.id, invitation.share?.folder_id ?? '', invitation.master_key, action.accept);
			return;
		}
		}
	}, [dispatch, invitationRespond]);

	const onLinkClick = useCallback((event: React.MouseEvent, action: NoticeAction) => {
		event.preventDefault();
		runAction(action).catch(error => {
			logger.error('Notification action failed:', error);
			shellHost().showErrorMessageBox(errorMessage(error));
		});
	}, [runAction]);

	if (!notice) return null;

	const links: React.ReactNode[] = [];
	notice.links.forEach((link, index) => {
		if (index > 0) links.push(' / ');
		links.push(<StyledLink key={link.text} href="#" onClick={event => onLinkClick(event, link.action)}>{link.text}</StyledLink>);
	});

	return (
		<StyledBar className="notification-bar" role="status">
			<StyledText>
				{notice.message}
				{links.length ? ' ' : null}
				{links}
			</StyledText>
		</StyledBar>
	);
}
