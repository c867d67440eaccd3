/*
 * Links the application to an account by having a freshly generated id confirmed on the web site.
 * Both buttons share one path: build the confirmation link from the id, use it, then start a
 * poller that asks the API about the same id. The poller's callbacks feed the reducer, whose state
 * decides the message, the spinner and whether the buttons remain. Trouble with the link itself is
 * kept apart in `linkError` and leaves the login state alone.
 */
import * as React from 'react';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import styled, { keyframes } from 'styled-components';
import { _ } from '../../../platform/core/locale';
import reg from '../../../platform/core/registry';
import { checkIfLoginWasSuccessful, defaultState, generateApplicationConfirmUrl, reducer } from '../../../platform/core/services/ostrelServer/ostrelCloudUtils';
import type { State } from '../../../platform/core/state/types';
import { uuidgen } from '../../../platform/core/uuid';
import { writeText } from '../../../platform/shell/page/clipboard';
import Logger from '../../../platform/utils/Logger';
import errorMessage from '../../../platform/utils/errorMessage';
import bridge from '../../services/pageBridge';
import Button, { ButtonLevel } from '../Button/Button';
import ButtonBar from '../ConfigScreen/ButtonBar';
import LoginPoller from './loginPoller';
import type { Dispatch } from '../../../platform/core/reducer/actions';

const logger = Logger.create('OstrelCloudLoginScreen');

const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/**
 * The container takes the free height and scrolls by itself, which keeps the button bar in place
 * at the bottom however long the text is. Spacing follows the theme: a font size of 12 gives 24px
 * between the buttons.
 */
const Page = styled.div`
	display: flex;
	flex-direction: column;
	height: 100%;
	color: ${props => props.theme.color};
	background-color: ${props => props.theme.backgroundColor};
	.page-container { flex: 1; padding: ${props => props.theme.mainPadding * 2}px; overflow: auto; }
	.page-container p.text { font-size: ${props => props.theme.fontSize}px; }
	.page-container p.bold { font-weight: bold; font-size: ${props => props.theme.fontSize * 1.3}px; }
	.buttons-container { display: flex; gap: ${props => props.theme.fontSize * 2}px; margin-bottom: ${props => props.theme.fontSize * 2}px; }
	.loading-animation {
		width: 20px; height: 20px; box-sizing: border-box; border-radius: 50%;
		border: 3px solid ${props => props.theme.dividerColor}; border-top-color: ${props => props.theme.color};
		animation: ${spin} 1.2s linear infinite;
	}
	.config-button-bar {
		display: flex; align-items: center; padding: 10px ${props => props.theme.configScreenPadding}px;
		border-top: 1px solid ${props => props.theme.dividerColor}; background-color: ${props => props.theme.backgroundColor3};
	}
`;

/**
 * A missing setting becomes an empty string, and trailing slashes are dropped because the callers
 * append paths that begin with one: `a/b//` gives `a/b`.
 */
const trimmed = (text: unknown) => String(text ?? '').replace(/\/+$/, '');

/**
 * Connects the application to the hosted service through its web site: the user opens the
 * confirmation page (or copies its link), and the screen asks the service until the
 * authorisation has been confirmed, then synchronises.
 */
export default function OstrelCloudLoginScreen(props: { style?: { width: number; height: number } }) {
	const dispatch: Dispatch = useDispatch();
	// Two separate settings are involved: the web site hosts the page the user confirms on, while
	// the API path is what the poller asks.
	const website = useSelector((state: State) => trimmed(state.settings['sync.10.website']));
	const api = useSelector((state: State) => trimmed(state.settings['sync.10.path']));
	// A new authorisation for each visit of the screen.
	const [applicationAuthId] = useState(() => uuidgen());
	// Besides the active step, this state carries the message function, the class name and `next`,
	// the step `followLink` tests before it dispatches.
	const [loginState, loginDispatch] = useReducer(reducer, defaultState);
	const [linkError, setLinkError] = useState('');
	// The initialiser runs once per mount, so re-renders keep the same poller. Creating it in the
	// render body would leave earlier pollers running with timers that the cleanup below no longer
	// reaches.
	const [poller] = useState(() => new LoginPoller({
		// An undefined or unsuccessful answer makes the poller ask again later; a rejection ends
		// the polling through `onError`.
		check: () => checkIfLoginWasSuccessful(`${api}/api/application_auth/${applicationAuthId}`),
		onSuccess: () => {
			// The login counts as completed before the synchronisation is scheduled, so a failure
			// there is only logged and does not undo it. This may run after the screen has gone,
			// when a check was already on its way.
			loginDispatch({ type: 'COMPLETED' });
			reg.scheduleSync(0).catch(error => logger.error('Could not synchronise:', error));
		},
		onError: error => {
			logger.error(error);
			loginDispatch({ type: 'ERROR', payload: errorMessage(error) });
		},
	}));
	// The effect does nothing on mount; only its cleanup matters, clearing the pending timer when
	// the screen goes away.
	useEffect(() => () => poller.stop(), [poller]);

	// The common path of both buttons, differing only in what `use` does with the link. If the
	// link cannot be built it returns before polling starts, so the user can simply press a button
	// again.
	const followLink = useCallback(async (use: (url: string) => Promise<void> | void) => {
		setLinkError('');
		let url: string;
		try {
			url = await generateApplicationConfirmUrl(`${website}/applications/${applicationAuthId}/confirm`);
		} catch (error) {
			setLinkError(errorMessage(error));
			return;
		}
		// Copying returns its promise, so the steps below wait for it. Opening the page returns
		// nothing: its failure shows up later in `linkError` without holding up the poller.
		await use(url);
		// Dispatched only when the reducer names it as the next step, since both buttons can be
		// pressed repeatedly. The poller needs no such test: it ignores a second start.
		if (loginState.next === 'LINK_USED') loginDispatch({ type: 'LINK_USED' });
		poller.start();
	}, [website, applicationAuthId, loginState, poller]);

	const onAuthorize = useCallback(() => followLink(url => { bridge().openExternal(url).catch(error => setLinkError(errorMessage(error))); }), [followLink]);
	const onCopy = useCallback(() => followLink(url => writeText(url)), [followLink]);

	return (
		<Page className="login-page" style={props.style}>
			<div className="page-container">
				{loginState.active !== 'COMPLETED' ? <>
					<p className="text">{_('To allow Ostrel to synchronise with Ostrel Cloud, please login using this URL:')}</p>
					<div className="buttons-container">
						<Button level={ButtonLevel.Primary} iconName="fa fa-external-link-alt" title={_('Authorise')} onClick={() => { void onAuthorize(); }} />
						<Button level={ButtonLevel.Secondary} iconName="fa fa-clone" title={_('Copy link to website')} onClick={() => { void onCopy(); }} />
					</div>
				</> : null}
				<p className={`login-message ${loginState.className}`}>
					{loginState.message()}
					{loginState.active === 'ERROR' ? <span className={loginState.className}> {loginState.errorMessage}</span> : null}
				</p>
				{linkError ? <p className="text link-error">{linkError}</p> : null}
				{loginState.active === 'LINK_USED' ? <div className="loading-animation" /> : null}
			</div>
			<ButtonBar onCancelClick={() => dispatch({ type: 'NAV_BACK' })} />
		</Page>
	);
}
