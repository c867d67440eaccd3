import type { OAuthApi, OAuthSession, OAuthToken } from '../../../shell/shared/oauth';
import { oauthErrorCodes } from '../../../shell/shared/oauth';
import { _ } from '../../locale';
import Setting from '../../models/Setting';
import reg from '../../registry';
import SyncTargetRegistry from '../../SyncTargetRegistry';
import { oauthProviderConfig } from './oauthTargets';

// Signing in to a sync target that the user authorises at its service: the exchange runs
// in the host (OAuth service); what comes out is kept in `sync.<id>.auth`, a secure setting,
// and a synchronisation follows. An exchange that fails or is given up changes nothing of
// the authorisation there was before.

const oauth = (): OAuthApi => {
	const service = SyncTargetRegistry.oauthService();
	if (!service) throw new Error(_('Signing in is not available: the application has no authorisation service.'));
	return service;
};

/**
 * Starts a sign-in with the provider of that target, through the host's authorisation service;
 * throws when the application has no such service.
 */
export const startLogin = (syncTargetId: number): Promise<OAuthSession> => oauth().start(oauthProviderConfig(syncTargetId, key => Setting.value(key)));

/** Saves a target's token in its `auth` setting and starts a synchronisation at once. */
export async function keepAuthorisation(syncTargetId: number, token: OAuthToken) {
	Setting.setValue(`sync.${syncTargetId}.auth`, JSON.stringify(token));
	await Setting.saveAll();
	void reg.scheduleSync(0).catch(() => {});
}

/**
 * Whether an error from the authorisation service means the sign-in was given up (the user
 * cancelled, or a new sign-in replaced it), which is not reported as a failure.
 */
export const isCancelled = (error: unknown) => (error as { code?: string })?.code === oauthErrorCodes.cancelled || /cancelled/.test(String((error as Error)?.message));

/** The OneDrive sign-in as its screen runs it: the lines to show come through `log`. */
export class OneDriveApiNodeUtils {
	public constructor(private syncTargetId_: number) {}

	public async oauthDance(options: { log: (line: string) => void }): Promise<OAuthToken> {
		const session = await startLogin(this.syncTargetId_);
		options.log(_('Please open the following URL in your browser to authorise the application. It will only read and write files in its own folder of your OneDrive ("Apps"), and will have no access to any other file or to any other personal data.'));
		options.log(session.startUrl);
		const token = await oauth().wait(session.id);
		await keepAuthorisation(this.syncTargetId_, token);
		options.log(_('The application has been authorised. A synchronisation has been started: you may leave this screen.'));
		return token;
	}
}

/**
 * The Dropbox sign-in screen's state: the address to open, the code the user pasted, and
 * whether that code is being checked.
 */
export interface DropboxLoginState {
	loginUrl: string;
	authCode: string;
	checkingAuthToken: boolean;
}

/** The screen that DropboxLoginShared drives: its state and how to change it. */
export interface LoginComponent {
	state: DropboxLoginState;
	setState(state: Partial<DropboxLoginState>): void;
}

/**
 * The Dropbox screen's workings: the address to open (on 127.0.0.1, leading on to Dropbox),
 * the redirect caught by the host, or the code pasted by the user.
 */
export default class DropboxLoginShared {
	private session_: OAuthSession | null = null;

	public constructor(private component_: LoginComponent, private info_: (message: string) => void, private error_: (message: string) => void, private openUrl_: (url: string) => void, private syncTargetId_ = 7) {}

	public async refreshUrl() {
		this.dispose();
		this.component_.setState({ loginUrl: '' });
		let session: OAuthSession;
		try {
			session = await startLogin(this.syncTargetId_);
		} catch (error) {
			this.error_((error as Error).message);
			return;
		}
		this.session_ = session;
		this.component_.setState({ loginUrl: session.startUrl });
		oauth().wait(session.id).then(async token => {
			await keepAuthorisation(this.syncTargetId_, token);
			this.info_(_('The application has been authorised - you may now close this screen.'));
		}, error => {
			if (this.session_?.id === session.id && !isCancelled(error)) this.error_(_('The application was not authorised: %s', (error as Error).message));
		});
	}

	public loginUrl_click() {
		if (this.component_.state.loginUrl) this.openUrl_(this.component_.state.loginUrl);
	}

	public authCodeInput_change(event: { target: { value: string } }) {
		this.component_.setState({ authCode: event.target.value });
	}

	public async submit_click() {
		if (!this.session_) {
			this.error_(_('The authorisation has ended: open the screen again.'));
			return;
		}
		this.component_.setState({ checkingAuthToken: true });
		try {
			// Success is the waiting exchange's to report.
			await oauth().submitCode(this.session_.id, this.component_.state.authCode);
		} catch (error) {
			this.error_(_('The code was not accepted: %s', (error as Error).message));
		} finally {
			this.component_.setState({ checkingAuthToken: false });
		}
	}

	// The screen is left: its exchange ends.
	public dispose() {
		const session = this.session_;
		this.session_ = null;
		if (session) void oauth().cancel(session.id).catch(() => {});
	}
}
