import * as React from 'react';
import { useCallback, useState } from 'react';
import styled from 'styled-components';
import { _ } from '../../../platform/core/locale';
import type { StateShare } from '../../../platform/core/models/utils/shareState';
import { ShareUserStatus, StateShareUser } from '../../../platform/core/services/share/ShareService';
import Button, { ButtonSize } from '../Button/Button';
import Dropdown, { DropdownVariant } from '../Dropdown/Dropdown';
import StyledFormLabel from '../style/StyledFormLabel';
import { changePermission, permissionOptions, recipientPermission, removeRecipient, ShareFolderHost } from './shareFolderFlow';

const List = styled.div`
	border: 1px solid ${props => props.theme.dividerColor};
	height: 300px;
	overflow-y: scroll;
	overflow-x: hidden;
	margin-bottom: 1em;
`;
const Row = styled.div<{ $odd: boolean }>`
	display: flex;
	align-items: center;
	gap: 0.5em;
	padding: 0.5em;
	color: ${props => props.theme.color};
	background-color: ${props => (props.$odd ? props.theme.oddBackgroundColor : props.theme.backgroundColor)};
	> .email { flex: 1; overflow: hidden; text-overflow: ellipsis; }
`;

const statusIcons: Record<number, [string, () => string]> = {
	[ShareUserStatus.Waiting]: ['fas fa-question', () => _('Recipient has not yet accepted the invitation')],
	[ShareUserStatus.Rejected]: ['fas fa-times', () => _('Recipient has rejected the invitation')],
	[ShareUserStatus.Accepted]: ['fas fa-check', () => _('Recipient has accepted the invitation')],
};

interface Props {
	share: StateShare | null;
	users: StateShareUser[];
	canUsePermissions: boolean;
	host: () => ShareFolderHost;
}

/** The recipients of a share: e-mail, permission, invitation status and a remove button each. */
export default function RecipientList(props: Props) {
	const { share, host } = props;
	const [updating, setUpdating] = useState<Record<string, boolean>>({});

	const onPermissionChange = useCallback(async (user: StateShareUser, value: string) => {
		if (!share) return;
		setUpdating(previous => ({ ...previous, [user.id]: true }));
		try {
			await changePermission(host(), share.id, user, value);
		} finally {
			setUpdating(previous => ({ ...previous, [user.id]: false }));
		}
	}, [share, host]);

	const onDelete = useCallback((user: StateShareUser) => {
		if (share) removeRecipient(host(), share.id, user).catch(error => host().logError(error));
	}, [share, host]);

	return <>
		<StyledFormLabel>{_('Recipients:')}</StyledFormLabel>
		<List className="recipients">
			{props.users.map((user, index) => {
				const [iconClass, tooltip] = statusIcons[user.status] ?? [undefined, undefined];
				const email = user.user?.email ?? '';
				return (
					<Row key={user.id} $odd={index % 2 === 1} className="recipient">
						<div className="email">{email}</div>
						{props.canUsePermissions ? <Dropdown className="permission-dropdown" variant={DropdownVariant.NoBorder} options={permissionOptions()} value={recipientPermission(user)} disabled={!!updating[user.id]} onChange={event => { void onPermissionChange(user, event.value); }} /> : null}
						<i className={iconClass} title={tooltip?.()} />
						<Button size={ButtonSize.Small} iconName="far fa-times-circle" tooltip={_('Remove %s from share', email)} className="remove-recipient" disabled={!!updating[user.id]} onClick={() => onDelete(user)} />
					</Row>
				);
			})}
		</List>
	</>;
}
