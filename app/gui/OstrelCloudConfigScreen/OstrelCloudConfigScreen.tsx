/*
 * Reads the account's settings from the Redux store and shows them, with two actions: handing the
 * profile address to the bridge to open, and copying the inbox address. The screen changes no
 * settings itself. Both actions report trouble through the same `failure` string, shown under
 * everything else, so a later failure replaces an earlier one.
 */
import * as React from 'react';
import { useCallback, useState } from 'react';
import { useSelector } from 'react-redux';
import styled from 'styled-components';
import { _ } from '../../../platform/core/locale';
import { accountTypeToString } from '../../../platform/core/services/ostrelServer/ostrelCloudUtils';
import type { State } from '../../../platform/core/state/types';
import { writeText } from '../../../platform/shell/page/clipboard';
import errorMessage from '../../../platform/utils/errorMessage';
import bridge from '../../services/pageBridge';
import Button from '../Button/Button';
import openableUrl from '../NotePropertiesDialog/utils/openableUrl';

/**
 * Paddings scale with the theme's font size: at a size of 15 a table cell gets 15px and the
 * warning's paragraph 15 × 0.8 = 12px. The last row is left out of the border rule, so lines
 * appear only between rows.
 */
const Root = styled.div`
	color: ${props => props.theme.color};
	table { border-collapse: collapse; margin-bottom: 1em; }
	td { padding: ${props => props.theme.fontSize}px; }
	tr:not(:last-child) td { border-bottom: 1px solid ${props => props.theme.dividerColor}; }
	.inbox-email-value { font-weight: bold; margin-right: 1em; }
	.alert-warn { background-color: ${props => props.theme.backgroundColor}; display: inline-block; }
	.alert-warn p { padding: ${props => props.theme.fontSize * 0.8}px; margin: 0; }
`;

/** The hosted account: its type and e-mail, the profile page, and the email-to-note address. */
export default function OstrelCloudConfigScreen() {
	// A missing or non-numeric setting gives NaN, which `|| 0` turns into 0, so
	// `accountTypeToString` and the comparison with 1 below get a real number.
	const accountType = useSelector((state: State) => Number(state.settings['sync.10.accountType']) || 0);
	const userEmail = useSelector((state: State) => String(state.settings['sync.10.userEmail'] ?? ''));
	const inboxEmail = useSelector((state: State) => String(state.settings['sync.10.inboxEmail'] ?? ''));
	// Trailing slashes go because a path starting with a slash is appended later: `site//` becomes
	// `site`, then `site/users/me`.
	const website = useSelector((state: State) => String(state.settings['sync.10.website'] ?? '').replace(/\/+$/, ''));
	const [failure, setFailure] = useState('');

	// The web site's address comes from the settings: only an http(s) one is opened.
	const goToProfile = useCallback(() => {
		const url = openableUrl(`${website}/users/me`);
		// A `mailto:` result is refused as well, since only a web page makes sense here. The
		// message quotes the configured site, the part a user can correct, rather than the whole
		// profile address.
		if (!url || url.startsWith('mailto:')) return setFailure(_('The address of the Ostrel Cloud web site is not an http or https address: %s', website));
		// Cleared before opening, because a rejection arrives later and must not be wiped by this
		// call.
		setFailure('');
		bridge().openExternal(url).catch(error => setFailure(errorMessage(error)));
	}, [website]);
	// The copy is asynchronous, so its failure reaches the screen through the promise; the
	// dependency keeps the copied address equal to the displayed one.
	const copyInbox = useCallback(() => { writeText(inboxEmail).catch(error => setFailure(errorMessage(error))); }, [inboxEmail]);

	return (
		<Root className="config-screen-content ostrel-cloud-config">
			<div className="ostrel-cloud-account-information">
				<h2>{_('Account information')}</h2>
				<table>
					<tbody>
						<tr><td><strong>{_('Account type')}</strong></td><td className="account-type">{accountTypeToString(accountType)}</td></tr>
						<tr><td><strong>{_('Email')}</strong></td><td className="user-email">{userEmail}</td></tr>
					</tbody>
				</table>
				<Button title={_('Go to Ostrel Cloud profile')} onClick={goToProfile} />
			</div>
			<h2>{_('Email to note')}</h2>
			<p>{_('Any email sent to this address will be converted into a note and added to your collection. The note will be saved into the Inbox notebook')}</p>
			{accountType !== 1 ? <>
				<span className="inbox-email-value">{inboxEmail}</span>
				<Button title={_('Copy to clipboard')} onClick={copyInbox} />
			</> : <div className="alert-warn"><p>{_('Your account doesn\'t have access to this feature')}</p></div>}
			{failure ? <p className="failure">{failure}</p> : null}
		</Root>
	);
}
