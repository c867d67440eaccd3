/*
 * Draws one table row for each key it is given and reports typing, saving and toggling back
 * through callbacks. It holds no state: typed passwords, check results and the active key all come
 * in as props, so the parent must update them for a change to show. The password cell is the part
 * that varies, since its content depends on three maps looked up by key id.
 */
import * as React from 'react';
import { _ } from '../../../platform/core/locale';
import { formatMsToLocal } from '../../../platform/core/time';
import type { MasterKeyEntity } from '../../../platform/core/services/e2ee/types';
import type { PasswordChecks } from '../../../platform/core/components/EncryptionConfigScreen/utils';
import type { ThemeStyle } from '../../../platform/core/theme/themeStyle';

interface Props {
	theme: ThemeStyle;
	keys: MasterKeyEntity[];
	activeMasterKeyId: string;
	/**
	 * Looked up by key id, and also under the extra entry `master`, which tells about the master
	 * password itself.
	 */
	passwordChecks: PasswordChecks;
	masterPasswordKeys: PasswordChecks;
	damagedKeys: PasswordChecks;
	/**
	 * Text typed so far, by key id. A key without an entry gets an empty string below, which keeps
	 * its input controlled from the first render.
	 */
	inputPasswords: Record<string, string>;
	onInputPasswordChange: (key: MasterKeyEntity, text: string) => void;
	onSave: (key: MasterKeyEntity) => void;
	onToggleEnabled: (key: MasterKeyEntity) => void;
	/**
	 * Applies to the whole table, not to one key: it only picks the label of the toggle button, so
	 * enabled and disabled keys need separate tables.
	 */
	enabled: boolean;
}

/** The table of master keys (enabled or disabled ones) with their password cells. */
export default function KeyTable(props: Props) {
	const { theme } = props;
	const plainButton = (label: string, onClick: () => void, className: string) => <button type="button" className={className} style={theme.buttonStyle} onClick={onClick}>{label}</button>;
	const passwordCell = (key: MasterKeyEntity) => {
		// No password opens a damaged key: none is asked for.
		if (props.damagedKeys[key.id]) return <td style={{ ...theme.textStyle, color: theme.colorError }} className="key-damaged">{_('The key is damaged: no password can open it.')}</td>;
		// An input appears only when the master password check is exactly true and this key is not
		// among the master password's keys. With `master` true and only k1 in
		// `masterPasswordKeys`, k1 shows the text and k2 an input; with `master` false or absent,
		// both show the text.
		if (props.masterPasswordKeys[key.id] || props.passwordChecks.master !== true) {
			return <td style={theme.textStyle}><i style={{ color: theme.colorFaded }}>({_('Master password')})</i></td>;
		}
		// A key with no check result counts as missing too, so it gets the thick border as well as
		// one whose check failed.
		const missing = props.passwordChecks[key.id] !== true;
		return (
			<td style={{ ...theme.textStyle, ...(missing ? { border: `3px solid ${theme.colorError}` } : {}) }}>
				<input
					type="password" placeholder={_('Enter password')} className="key-password"
					style={{ color: theme.color, backgroundColor: theme.backgroundColor, border: `1px solid ${theme.dividerColor}` }}
					value={props.inputPasswords[key.id] ?? ''} onChange={event => props.onInputPasswordChange(key, event.target.value)}
				/>{' '}
				{plainButton(_('Save'), () => props.onSave(key), 'save-key-password')}
			</td>
		);
	};
	return (
		<table className="table master-keys">
			<tbody>
				<tr>
					{[_('Active'), _('ID'), _('Date'), _('Password'), _('Valid'), _('Actions')].map(h => <th key={h} style={theme.textStyle}>{h}</th>)}
				</tr>
				{props.keys.map(key => (
					<tr key={key.id} data-key-id={key.id}>
						<td style={theme.textStyle}>{key.id === props.activeMasterKeyId ? '\u2714' : ''}</td>
						<td style={theme.textStyle}>{key.id}<br />{_('Source: ')}{key.source_application}{key.share_id ? <><br /><span className="shared-notebook-key">{_('Key of a shared notebook')}</span></> : null}</td>
						<td style={theme.textStyle}>{_('Created: ')}{formatMsToLocal(key.created_time)}<br />{_('Updated: ')}{formatMsToLocal(key.updated_time)}</td>
						{passwordCell(key)}
						<td style={theme.textStyle} className="key-valid">{props.passwordChecks[key.id] === true ? '\u2714' : '\u274C'}</td>
						<td style={theme.textStyle}>{plainButton(props.enabled ? _('Disable') : _('Enable'), () => props.onToggleEnabled(key), 'toggle-key')}</td>
					</tr>
				))}
			</tbody>
		</table>
	);
}
