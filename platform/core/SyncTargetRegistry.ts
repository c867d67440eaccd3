import { _ } from './locale';
import Setting from './models/Setting';
import shim from './shim/shim';
import LocalDirectoryApi from './services/synchronizer/LocalDirectoryApi';
import DropboxApi from './services/synchronizer/DropboxApi';
import OneDriveApi from './services/synchronizer/OneDriveApi';
import { BearerClient, isOAuthTarget, oauthProviderConfig, oauthTargetEndpoints, parseAuth } from './services/synchronizer/oauthTargets';
import S3Api from './services/synchronizer/S3Api';
import WebDavApi from './services/synchronizer/WebDavApi';
import ServerFileApi from './services/ostrelServer/ServerFileApi';
import { serverApi, syncTargetCanShare } from './services/ostrelServer/serverTarget';
import type { SyncFileApi } from './services/synchronizer/SyncFileApi';
import type { OAuthApi } from '../shell/shared/oauth';
import type { HttpApi } from '../shell/shared/http';

// The sync targets by id: their names, labels and what each supports, and, for the targets
// this build can synchronise with, the file API made from their settings
// (`sync.<id>.path`, `.username`, `.password`; S3 adds `.url`, `.region`, `.forcePathStyle`).

/**
 * What the settings screen shows of a sync target and what it offers; `id` is the value stored in
 * the `sync.target` setting.
 */
export interface SyncTargetInfo {
	id: number;
	name: string;
	label: () => string;
	description: () => string;
	supportsSelfHosted: boolean;
	supportsConfigCheck: boolean;
	supportsRecursiveLinkedNotes: boolean;
	// Whether this build synchronises with it.
	available: boolean;
}

const target = (id: number, name: string, label: () => string, description: () => string, extra: Partial<SyncTargetInfo> = {}): SyncTargetInfo => ({
	id, name, label, description, supportsSelfHosted: false, supportsConfigCheck: false, supportsRecursiveLinkedNotes: false, available: false, ...extra,
});

const targets: SyncTargetInfo[] = [
	target(2, 'filesystem', () => _('File system'), () => _('A directory of this computer, such as a mounted network share.'), { supportsConfigCheck: true, available: true }),
	target(3, 'onedrive', () => _('OneDrive'), () => _('A folder of your OneDrive account.'), { available: true }),
	target(5, 'nextcloud', () => _('Nextcloud'), () => _('Your own Nextcloud server.'), { supportsSelfHosted: true, supportsConfigCheck: true, available: true }),
	target(6, 'webdav', () => _('WebDAV'), () => _('Any WebDAV server.'), { supportsSelfHosted: true, supportsConfigCheck: true, available: true }),
	target(7, 'dropbox', () => _('Dropbox'), () => _('A folder of your Dropbox account.'), { available: true }),
	target(8, 'amazon_s3', () => _('S3'), () => _('An S3 bucket.'), { supportsSelfHosted: true, supportsConfigCheck: true, available: true }),
	target(9, 'ostrelServer', () => _('Ostrel Server'), () => _('Your own Ostrel Server.'), { supportsSelfHosted: true, supportsConfigCheck: true, supportsRecursiveLinkedNotes: true, available: true }),
	target(10, 'ostrelCloud', () => _('Ostrel Cloud'), () => _('The hosted service of the makers of Ostrel.'), { supportsConfigCheck: true, supportsRecursiveLinkedNotes: true, available: true }),
	target(11, 'ostrelServerSelfHosted', () => _('Ostrel Server (self-hosted)'), () => _('Your own Ostrel Server.'), { supportsSelfHosted: true }),
];

/**
 * Reads a setting by key: the saved settings, or the settings screen's copy being edited, so that
 * a configuration can be checked before it is saved.
 */
export type SyncTargetSettings = (key: string) => unknown;

let oauthService: OAuthApi | null = null;

/**
 * The known sync targets by id and name, and the file API of each target this build synchronises
 * with, made from its settings.
 */
export default class SyncTargetRegistry {
	// The host's OAuth service, through which the targets that need an authorisation sign in
	// and renew it.
	public static setOAuthService(service: OAuthApi | null) {
		oauthService = service;
	}

	public static oauthService(): OAuthApi | null {
		return oauthService;
	}

	public static all(): SyncTargetInfo[] {
		return targets.slice();
	}

	public static infoById(id: number): SyncTargetInfo {
		const info = targets.find(t => t.id === Number(id));
		if (!info) throw new Error(`Unknown sync target id: ${String(id)}`);
		return info;
	}

	public static infoByName(name: string): SyncTargetInfo {
		const info = targets.find(t => t.name === name);
		if (!info) throw new Error(`Unknown sync target name: ${String(name)}`);
		return info;
	}

	public static nameToId(name: string): number {
		return this.infoByName(name).id;
	}

	public static idToName(id: number): string {
		return this.infoById(id).name;
	}

	public static idToMetadata(id: number): SyncTargetInfo {
		return this.infoById(id);
	}

	// Whether the options offer the target (0 is "none"): a target is offered once its file
	// API works in this build, which its `available` says.
	public static isOffered(id: number): boolean {
		return Number(id) === 0 || !!targets.find(t => t.id === Number(id))?.available;
	}

	// The file API of target `id` from the given settings (the stored ones by default, the
	// options screen's working copy for its check), its requests sent through `http` (the
	// host's HTTP service by default; a run's own, which its cancel stops). Throws, with a
	// message for the user, for a target this build cannot synchronise with.
	public static fileApi(id: number, workingCopy?: SyncTargetSettings, options: { timeoutMs?: number; http?: Pick<HttpApi, 'request'> } = {}): SyncFileApi {
		const settings: SyncTargetSettings = workingCopy ?? (key => Setting.value(key));
		const http = () => options.http ?? shim.http();
		const info = this.infoById(id);
		const text = (key: string) => String(settings(`sync.${id}.${key}`) ?? '').trim();
		if (info.id === 2) return new LocalDirectoryApi(text('path'), shim.fsDriver());
		if (info.id === 5 || info.id === 6) {
			return new WebDavApi({ url: text('path'), username: text('username'), password: String(settings(`sync.${id}.password`) ?? ''), http: http(), timeoutMs: options.timeoutMs,
				// A listing of thousands of files is read in slices, the page drawing between them.
				listing: { yieldToPage: () => new Promise(resolve => { setTimeout(resolve, 0); }) },
			});
		}
		if (info.id === 8) {
			return new S3Api({
				url: text('url'), bucket: text('path'), region: text('region'), accessKeyId: text('username'), secretAccessKey: String(settings(`sync.${id}.password`) ?? ''),
				forcePathStyle: settings(`sync.${id}.forcePathStyle`) === true || settings(`sync.${id}.forcePathStyle`) === 'true', http: http(), timeoutMs: options.timeoutMs,
			});
		}
		if (isOAuthTarget(info.id)) {
			const endpoints = oauthTargetEndpoints(info.id, settings);
			const service = oauthService;
			const client = new BearerClient({
				http: http(), label: info.label(), token: parseAuth(settings(`sync.${id}.auth`)), timeoutMs: options.timeoutMs,
				refresh: service ? refreshToken => service.refresh(oauthProviderConfig(info.id, settings), refreshToken) : null,
				// A renewed authorisation is kept at once: the old refresh token may no longer work.
				onTokenChange: token => { Setting.setValue(`sync.${id}.auth`, JSON.stringify(token)); },
			});
			if (info.id === 7) return new DropboxApi({ client, apiUrl: endpoints.apiUrl, contentUrl: endpoints.contentUrl ?? '' });
			return new OneDriveApi({ client, apiUrl: endpoints.apiUrl, fs: shim.fsDriver() });
		}
		if (syncTargetCanShare(info.id)) return new ServerFileApi(serverApi(info.id, settings, { http: options.http, timeoutMs: options.timeoutMs, persist: !workingCopy }));
		throw new Error(_('Synchronising with %s is not available in this version.', info.label()));
	}
}
