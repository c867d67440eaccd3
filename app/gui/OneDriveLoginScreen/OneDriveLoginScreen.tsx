/*
 * Starts the OneDrive sign-in when the screen mounts and shows each line it reports. Lines reach
 * the component state through the log callback; those that start with http: become links opened
 * outside the app, and a failure is added as one more line.
 */
import * as React from 'react';
import { useEffect, useState } from 'react';
import { connect } from 'react-redux';
import { _ } from '../../../platform/core/locale';
import Setting from '../../../platform/core/models/Setting';
import { OneDriveApiNodeUtils } from '../../../platform/core/services/synchronizer/oauthLogin';
import themeStyle from '../../../platform/core/theme/themeStyle';
import bridge from '../../services/pageBridge';
import ButtonBar from '../ConfigScreen/ButtonBar';
import type { Dispatch } from '../../../platform/core/reducer/actions';

interface Props {
	themeId: number;
	style: { width: number; height: number };
	dispatch: Dispatch;
}

interface LogLine {
	key: string;
	text: string;
}

// Signs in to OneDrive as soon as it opens, showing the lines of the exchange. The exchange
// goes on when the screen is left; one that fails says why here, and the authorisation kept
// before stays as it was.
function OneDriveLoginScreen(props: Props) {
	const theme = themeStyle(props.themeId);
	const [authLog, setAuthLog] = useState<LogLine[]>([]);

	useEffect(() => {
		// Cleared by the cleanup below, so that lines arriving after the screen is left no longer
		// touch its state.
		let shown = true;
		const log = (text: string) => {
			// The updater form appends to the latest list, as this closure dates from the first
			// render. The random part keeps keys distinct for lines logged in the same
			// millisecond.
			if (shown) setAuthLog(lines => [...lines, { key: `${Date.now()}${Math.random()}`, text }]);
		};
		const syncTargetId = Number(Setting.value('sync.target'));
		new OneDriveApiNodeUtils(syncTargetId).oauthDance({ log }).catch(error => {
			log(_('Authentication was not completed: %s', (error as Error)?.message ?? String(error)));
		});
		return () => { shown = false; };
	}, []);

	const openLink = (event: React.MouseEvent, url: string) => {
		event.preventDefault();
		// Calling the bridge inside then turns a synchronous throw into a rejection, which the
		// catch absorbs.
		void Promise.resolve().then(() => bridge().openExternal(url)).catch(() => {});
	};

	return (
		<div className="onedrive-login-screen" style={{ ...props.style, display: 'flex', flexDirection: 'column' }}>
			<div className="auth-log" role="log" style={{ flex: 1, overflowY: 'auto', padding: theme.configScreenPadding, backgroundColor: theme.backgroundColor, color: theme.color }}>
				{authLog.map(line => (line.text.startsWith('http:')
					? <p key={line.key}><a href="#" style={theme.urlStyle} onClick={event => openLink(event, line.text)}>{line.text}</a></p>
					: <p key={line.key} style={theme.textStyle}>{line.text}</p>))}
			</div>
			<ButtonBar onCancelClick={() => props.dispatch({ type: 'NAV_BACK' })} backButtonTitle={_('Back')} />
		</div>
	);
}

/**
 * With no second argument, connect also passes dispatch, which the Back button uses.
 */
export default connect((state: { settings: Record<string, unknown> }) => ({ themeId: Number(state.settings.theme) }))(OneDriveLoginScreen);
