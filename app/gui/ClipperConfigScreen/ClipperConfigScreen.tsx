/*
 * Draws the web clipper's options and carries out what the user clicks there. The service part
 * follows the store: the auto-start setting and the server's state arrive as props, and the
 * buttons write the setting, then call ClipperServer. The token lives in component state instead,
 * filled from Setting or, when that is empty, from ClipperServer, and replaced on renewal. Failed
 * server and clipboard calls end in the same alert dialog.
 */
import * as React from 'react';
import { useEffect, useState } from 'react';
import { connect } from 'react-redux';
import { _ } from '../../../platform/core/locale';
import Setting from '../../../platform/core/models/Setting';
import type { State } from '../../../platform/core/state/types';
import { writeText } from '../../../platform/shell/page/clipboard';
import errorMessage from '../../../platform/utils/errorMessage';
import ClipperServer from '../../services/coreServices/ClipperServer';
import Button, { ButtonLevel } from '../Button/Button';
import dialogs from '../dialogs';
import ExtensionBadge from '../ExtensionBadge/ExtensionBadge';

/** The browser extension stores' pages of the web clipper, linked from the screen's badges. */
export const extensionUrls = {
	firefox: 'https://addons.mozilla.org/firefox/addon/ostrel-web-clipper/',
	chrome: 'https://chromewebstore.google.com/search/Ostrel%20Web%20Clipper',
};

interface Props {
	themeId: number;
	clipperServer: { startState: string; port: number | null };
	/**
	 * Decides alone which face ServiceBlock shows; `startState` only feeds the status text.
	 */
	clipperServerAutoStart: boolean;
}

/**
 * Takes `unknown` so that it fits promise rejections and catch blocks alike. The alert is not
 * awaited, so callers go on while it is open.
 */
const say = (error: unknown) => { void dialogs.alert(errorMessage(error)); };

// The token is a secure setting, kept out of the store: the screen reads it itself.
function useApiToken() {
	// The initialiser is a function, so the setting is read on the first render only. A missing
	// token becomes '', which the effect below takes as not loaded yet.
	const [token, setToken] = useState<string>(() => Setting.value('api.token') || '');
	useEffect(() => {
		// Does nothing once a token is there, also after a renewal. If loading fails or gives ''
		// again, the state does not change, so the effect is not run again and cannot loop.
		if (!token) ClipperServer.instance().loadToken().then(setToken, say);
	}, [token]);
	return [token, setToken] as const;
}

function ServiceBlock({ clipperServer, clipperServerAutoStart }: Props) {
	const enable = () => {
		// Written without waiting for the server: a failed start is reported in a dialog and
		// leaves the setting on.
		Setting.setValue('clipperServer.autoStart', true);
		ClipperServer.instance().start().catch(say);
	};
	const disable = () => {
		Setting.setValue('clipperServer.autoStart', false);
		ClipperServer.instance().stop().catch(say);
	};
	if (!clipperServerAutoStart) {
		return <>
			<p className="clipper-status">{_('The web clipper service is not enabled.')}</p>
			<Button level={ButtonLevel.Primary} title={_('Enable Web Clipper Service')} onClick={enable} />
		</>;
	}
	// Only 'started' names the port: with port 5000 the text is "Status: Started on port 5000",
	// and a null port prints 0. Other states are shown as their raw, untranslated word.
	const status = clipperServer.startState === 'started' ? _('Status: Started on port %d', clipperServer.port ?? 0) : _('Status: %s', clipperServer.startState);
	return <>
		<p><b>{_('The web clipper service is enabled and set to auto-start.')}</b></p>
		<p className="clipper-status">{status}</p>
		<Button level={ButtonLevel.Secondary} title={_('Disable Web Clipper Service')} onClick={disable} />
	</>;
}

/** The web clipper's options: the service on and off, the extensions, the token. */
export function ClipperConfigScreenComponent(props: Props) {
	const [token, setToken] = useApiToken();

	const copyToken = async () => {
		try {
			await writeText(token);
			await dialogs.alert(_('Token has been copied to the clipboard!'));
		} catch (error) {
			say(error);
		}
	};
	const renewToken = async () => {
		if (!await dialogs.confirm(_('Are you sure you want to renew the authorisation token?'))) return;
		try {
			// The state changes only after the server call has succeeded; on failure the old token
			// stays on screen.
			setToken(await ClipperServer.instance().renewToken());
		} catch (error) {
			say(error);
		}
	};

	return (
		<div className="clipper-config-screen config-screen-content">
			<p>{_('Ostrel Web Clipper allows saving web pages and screenshots from your browser to Ostrel.')}</p>
			<p>{_('In order to use the web clipper, you need to do the following:')}</p>
			<div className="section clipper-box">
				<h3>{_('Step 1: Enable the clipper service')}</h3>
				<p>{_('This service allows the browser extension to communicate with Ostrel. When enabling it your firewall may ask you to give permission to Ostrel to listen to a particular port.')}</p>
				<ServiceBlock {...props} />
			</div>
			<div className="section clipper-box">
				<h3>{_('Step 2: Install the extension')}</h3>
				<p>{_('Download and install the relevant extension for your browser:')}</p>
				<div style={{ display: 'flex' }}>
					<ExtensionBadge themeId={props.themeId} type="firefox" url={extensionUrls.firefox} />
					<ExtensionBadge themeId={props.themeId} type="chrome" url={extensionUrls.chrome} style={{ marginLeft: 10 }} />
				</div>
			</div>
			<div className="section clipper-box">
				<h3>{_('Advanced options')}</h3>
				<p>{_('Authorisation token:')}</p>
				<p>
					<span className="clipper-token" style={{ fontFamily: 'monospace', wordBreak: 'break-all', opacity: 0.75 }}>{token}</span>{' '}
					<a href="#" onClick={event => { event.preventDefault(); void copyToken(); }}>{_('Copy token')}</a>
				</p>
				<p>{_('This authorisation token is only needed to allow third-party applications to access Ostrel.')}</p>
				<Button level={ButtonLevel.Secondary} title={_('Renew token')} onClick={() => void renewToken()} />
			</div>
		</div>
	);
}

/**
 * `!!` turns an unset auto-start setting into false. The plain component is exported too, so it
 * can be drawn from given props without a store.
 */
export default connect((state: State) => ({
	themeId: Number(state.settings.theme),
	clipperServer: state.clipperServer,
	clipperServerAutoStart: !!state.settings['clipperServer.autoStart'],
}))(ClipperConfigScreenComponent);
