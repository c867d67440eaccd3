import Setting from '../../models/Setting';
import reg from '../../registry';
import shim from '../../shim/shim';
import type { HttpApi } from '../../../shell/shared/http';
import OstrelServerApi, { ServerLogin } from './OstrelServerApi';
import type { StoreAction } from '../../reducer/actions';

/**
 * The sync targets that talk to the sync server's API: the self-hosted server (9) and the
 * hosted service (10). They alone can share notebooks and publish notes; the note menu, the
 * when-clause keys and the share service all ask `syncTargetCanShare`.
 */
export const selfHostedServerTarget = 9;
/** The sync target id of the hosted service. */
export const hostedServiceTarget = 10;
/** The ids of the server targets. */
export const serverSyncTargets: readonly number[] = [selfHostedServerTarget, hostedServiceTarget];
/** Whether the sync target of that id can share notebooks and publish notes. */
export const syncTargetCanShare = (id: unknown) => serverSyncTargets.includes(Number(id));

/** Reads a setting by key; tests give a record's reader instead of Setting.value. */
export type SettingsReader = (key: string) => unknown;

const text = (settings: SettingsReader, key: string) => String(settings(key) ?? '').trim();

const dispatchSafely = (action: StoreAction) => {
	try {
		reg.dispatch(action);
	} catch {
		// No store (a test of the engine alone): nothing shows the state.
	}
};

/**
 * The API of target `id`. With `persist` (the stored settings), a new session is kept as the
 * target's authorisation (`sync.<id>.auth`, a secure setting) and the server's user id as
 * `sync.userId`; without (the options screen's check of a working copy), in memory only.
 */
export function serverApi(id: number, settings: SettingsReader = key => Setting.value(key), options: { http?: Pick<HttpApi, 'request'>; timeoutMs?: number; persist?: boolean } = {}): OstrelServerApi {
	const persist = options.persist ?? true;
	let memorySession = '';
	const login = (): ServerLogin | null => {
		const password = String(settings(`sync.${id}.password`) ?? '');
		const name = text(settings, `sync.${id}.username`);
		if (!name) return null;
		return id === hostedServiceTarget ? { applicationId: name, password } : { email: name, password };
	};
	return new OstrelServerApi({
		baseUrl: text(settings, `sync.${id}.path`),
		http: options.http ?? shim.http(),
		timeoutMs: options.timeoutMs,
		login,
		session: () => (persist ? sessionOf(String(Setting.value(`sync.${id}.auth`) ?? '')) : memorySession),
		saveSession: (sessionId, userId) => {
			if (!persist) {
				memorySession = sessionId;
				return;
			}
			Setting.setValue(`sync.${id}.auth`, JSON.stringify({ sessionId }));
			if (userId) Setting.setValue('sync.userId', userId);
			dispatchSafely({ type: 'MUST_AUTHENTICATE', value: false });
		},
		onMustAuthenticate: () => {
			if (persist) dispatchSafely({ type: 'MUST_AUTHENTICATE', value: true });
		},
	});
}

function sessionOf(auth: string): string {
	if (!auth) return '';
	try {
		const value = JSON.parse(auth) as { sessionId?: unknown };
		return typeof value.sessionId === 'string' ? value.sessionId : '';
	} catch {
		return '';
	}
}

/** The API of the sync target in use, for sharing: null when it is no server target. */
export function currentServerApi(): OstrelServerApi | null {
	const id = Number(Setting.value('sync.target'));
	return syncTargetCanShare(id) ? serverApi(id) : null;
}
