/*
 * Shows the two sign-in steps and leaves the work behind them to one DropboxLoginShared object,
 * which the component creates with a small adapter to its own state. Mounting asks that object for
 * the login address. Clicks on the address, typing in the code field and Submit are passed on to
 * it, and what it writes comes back through the adapter and redraws the screen. Writes count only
 * between mount and unmount.
 */
import * as React from 'react';
import { connect } from 'react-redux';
import { _ } from '../../../platform/core/locale';
import DropboxLoginShared, { DropboxLoginState } from '../../../platform/core/services/synchronizer/oauthLogin';
import themeStyle from '../../../platform/core/theme/themeStyle';
import bridge from '../../services/pageBridge';
import Button, { ButtonLevel } from '../Button/Button';
import ButtonBar from '../ConfigScreen/ButtonBar';
import StyledInput from '../style/StyledInput';
import type { Dispatch } from '../../../platform/core/reducer/actions';

interface Props {
	themeId: number;
	style: { width: number; height: number };
	dispatch: Dispatch;
}

// Signs in to Dropbox: the user opens the address shown, and either the browser comes back
// to the application by itself or the user pastes the code that Dropbox shows.
class DropboxLoginScreen extends React.Component<Props, DropboxLoginState> {
	private shared_: DropboxLoginShared;

	/**
	 * True from componentDidMount to componentWillUnmount; the adapter drops state writes outside
	 * that span, such as those of a request that ends after the user has left.
	 */
	private mounted_ = false;

	public constructor(props: Props) {
		super(props);
		this.state = { loginUrl: '', authCode: '', checkingAuthToken: false };
		const component = {
			state: () => this.state,
			setState: (state: Partial<DropboxLoginState>) => { if (this.mounted_) this.setState(state as DropboxLoginState); },
		};
		// The state is handed over as a getter because React replaces this.state at updates; a
		// copied object would keep the empty initial values. The last callback starts openExternal
		// inside a then, so that an immediate throw and a rejected promise both end in the same
		// catch.
		this.shared_ = new DropboxLoginShared(
			{ get state() { return component.state(); }, setState: component.setState },
			message => { bridge().showInfoMessageBox(message); },
			message => { bridge().showErrorMessageBox(message); },
			url => { void Promise.resolve().then(() => bridge().openExternal(url)).catch(() => {}); },
		);
	}

	public override componentDidMount() {
		// Must come before refreshUrl, whose writes would otherwise be dropped.
		this.mounted_ = true;
		void this.shared_.refreshUrl();
	}

	public override componentWillUnmount() {
		// Cleared before dispose, so that a write made during the disposal is dropped too.
		this.mounted_ = false;
		this.shared_.dispose();
	}

	public override render() {
		const theme = themeStyle(this.props.themeId);
		const { loginUrl, authCode, checkingAuthToken } = this.state;
		return (
			<div className="dropbox-login-screen" style={{ ...this.props.style, display: 'flex', flexDirection: 'column' }}>
				<div style={{ padding: theme.configScreenPadding, height: this.props.style.height - theme.margin * 2, overflowY: 'auto', backgroundColor: theme.backgroundColor, color: theme.color }}>
					<p style={theme.textStyle}>{_('To allow Ostrel to synchronise with Dropbox, please follow the steps below:')}</p>
					<p style={theme.textStyle}>{_('Step 1: Open this URL in your browser to authorise the application:')}</p>
					<a href="#" className="login-url" style={theme.urlStyle} onClick={event => { event.preventDefault(); this.shared_.loginUrl_click(); }}>{loginUrl}</a>
					<p style={theme.textStyle}>{_('Step 2: Enter the code provided by Dropbox:')}</p>
					<p><StyledInput type="text" className="auth-code" value={authCode} style={{ width: 500 }} onChange={event => this.shared_.authCodeInput_change(event)} /></p>
					<Button level={ButtonLevel.Primary} title={_('Submit')} disabled={checkingAuthToken} onClick={() => { void this.shared_.submit_click(); }} />
				</div>
				<ButtonBar onCancelClick={() => this.props.dispatch({ type: 'NAV_BACK' })} backButtonTitle={_('Back')} />
			</div>
		);
	}
}

/**
 * Only the theme comes from the store; the sign-in state stays in the component and starts empty
 * at each mount.
 */
export default connect((state: { settings: Record<string, unknown> }) => ({ themeId: Number(state.settings.theme) }))(DropboxLoginScreen);
