import { _ } from '../../locale';
import Setting from '../../models/Setting';
import shim from '../../shim/shim';
import type { HttpApi } from '../../../shell/shared/http';
import OstrelServerApi, { ServerApiError } from './OstrelServerApi';
import { hostedServiceTarget, serverApi } from './serverTarget';

// Authorising this application with the hosted service through its web site: the user opens
// the confirmation page, logs in there and confirms; meanwhile the application asks the API
// whether the confirmation has come, and then keeps the application's login it is given.

/**
 * The hosted service login screen's steps: waiting for the user to open the link, waiting for
 * the confirmation, done, or failed.
 */
export type LoginStep = 'INITIAL' | 'LINK_USED' | 'COMPLETED' | 'ERROR';

/** What the login screen shows at a step; message() is translated when called. */
export interface LoginState {
	active: LoginStep;
	next: LoginStep;
	className: string;
	message: () => string;
	errorMessage: string;
}

/**
 * What moves the login screen on: the link was opened, the login is complete, or it failed
 * with the message in `payload`.
 */
export type LoginAction = { type: 'LINK_USED' } | { type: 'COMPLETED' } | { type: 'ERROR'; payload: string };

const states: Record<LoginStep, Omit<LoginState, 'errorMessage'>> = {
	INITIAL: { active: 'INITIAL', next: 'LINK_USED', className: 'text', message: () => _('Click on the above button to allow Ostrel to synchronise with your account.') },
	LINK_USED: { active: 'LINK_USED', next: 'COMPLETED', className: 'text', message: () => _('Waiting for the authorisation to be confirmed on the web site...') },
	COMPLETED: { active: 'COMPLETED', next: 'COMPLETED', className: 'bold', message: () => _('You are logged in to Ostrel Cloud. The synchronisation has started.') },
	ERROR: { active: 'ERROR', next: 'ERROR', className: 'bold', message: () => _('The authorisation failed:') },
};

/** The login screen's state before the user opens the link. */
export const defaultState: LoginState = { ...states.INITIAL, errorMessage: '' };

/** The login screen's reducer; LINK_USED moves on only from the first step. */
export function reducer(state: LoginState, action: LoginAction): LoginState {
	if (action.type === 'LINK_USED') return state.active === 'INITIAL' ? { ...states.LINK_USED, errorMessage: '' } : state;
	if (action.type === 'COMPLETED') return { ...states.COMPLETED, errorMessage: '' };
	if (action.type === 'ERROR') return { ...states.ERROR, errorMessage: action.payload };
	return state;
}

const webUrl = (text: string) => {
	let url: URL;
	try {
		url = new URL(text);
	} catch {
		throw new Error(_('The address of the Ostrel Cloud web site is not valid: %s', text));
	}
	if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(_('The address of the Ostrel Cloud web site must be an http or https address: %s', text));
	return url;
};

/**
 * The link the user opens: the confirmation page, told which kind of application asks. Only
 * web addresses are handed to the system's browser.
 */
export async function generateApplicationConfirmUrl(confirmUrl: string): Promise<string> {
	const url = webUrl(confirmUrl);
	url.searchParams.set('platform', 'desktop');
	return url.href;
}

/**
 * One check of the authorisation. Undefined while it has not been confirmed; once it has, the
 * application's login is stored (the password as a secure setting), a session is made and the
 * account's details are read, and then it reports success. Throws when the service refuses.
 */
export async function checkIfLoginWasSuccessful(pollUrl: string, http: Pick<HttpApi, 'request'> = shim.http()): Promise<{ success: boolean } | undefined> {
	const { value } = await OstrelServerApi.getJsonWithoutSession(http, pollUrl);
	if (value.status !== 'confirmed') return undefined;
	if (typeof value.id !== 'string' || typeof value.password !== 'string' || !value.id || !value.password) throw new ServerApiError(_('The service did not give the application\'s login.'), 'badResponse');
	Setting.setValue('sync.10.username', value.id);
	Setting.setValue('sync.10.password', value.password);
	Setting.setValue('sync.10.auth', '');
	const me = await serverApi(hostedServiceTarget, undefined, { http }).execJson('GET', '/api/users/me');
	Setting.setValue('sync.10.accountType', Number(me.account_type) || 0);
	Setting.setValue('sync.10.userEmail', typeof me.email === 'string' ? me.email : '');
	Setting.setValue('sync.10.inboxEmail', typeof me.inbox_email === 'string' ? me.inbox_email : '');
	Setting.setValue('sync.10.canUseSharePermissions', !!me.can_use_share_permissions);
	await Setting.saveAll();
	return { success: true };
}

const accountTypes: Record<number, () => string> = {
	1: () => _('Basic'),
	2: () => _('Pro'),
	3: () => _('Teams'),
};

/**
 * The name of an account type of the hosted service, translated; "Unknown" for a type this
 * version does not know.
 */
export const accountTypeToString = (type: number): string => accountTypes[Number(type)]?.() ?? _('Unknown');
