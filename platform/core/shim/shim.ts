import type { FsDriver } from '../fs/FsDriver';
import type { HttpApi } from '../../shell/shared/http';

// Platform facts and services the core library reaches through one object. Pages have no
// process, so the facts (platform, desktop environment, version) are handed in by `shimInit`
// from what the host reports; tests replace any member directly.

/** The operating systems the host runs on, as Node names them. */
export type PlatformName = 'linux' | 'darwin' | 'win32';

/** What the timer functions of the shim give back, to cancel the timer with. */
export type TimerId = ReturnType<typeof setTimeout>;

/** The timer functions the core schedules with, which tests may replace. */
export interface ShimTimers {
	setTimeout(fn: () => void, ms?: number): TimerId;
	clearTimeout(id: TimerId | undefined | null): void;
	setInterval(fn: () => void, ms?: number): TimerId;
	clearInterval(id: TimerId | undefined | null): void;
}

/** A request made through `shim.fetch`: method, headers, text body and a time limit in ms. */
export interface FetchOptions {
	method?: string;
	headers?: Record<string, string>;
	body?: string;
	timeout?: number;
}

/** The answer of `shim.fetch`: its status, and its body read as text or as JSON. */
export interface FetchResponse {
	ok: boolean;
	status: number;
	text(): Promise<string>;
	json(): Promise<unknown>;
}

/**
 * The HTTP request function given to `shimInit`; pages reach no network of their own, so it goes
 * through the host.
 */
export type FetchFunction = (url: string, options?: FetchOptions) => Promise<FetchResponse>;

/**
 * What the host reports to the page at start-up, and the services the core reaches through the
 * shim.
 */
export interface ShimInitOptions {
	platform: PlatformName;
	/** Environment variables as the host reports them (only the ones the core reads). */
	env?: Record<string, string | undefined>;
	fsDriver?: FsDriver;
	appVersion?: string;
	isPortable?: boolean;
	keychainSupported?: boolean;
	timers?: Partial<ShimTimers>;
	fetch?: FetchFunction;
	/** The host's HTTP service, for the requests that need more than fetch (sync targets). */
	http?: HttpApi;
}

const platforms: readonly PlatformName[] = ['linux', 'darwin', 'win32'];

interface ShimState {
	initialized: boolean;
	platform: PlatformName;
	env: Record<string, string | undefined>;
	fsDriver: FsDriver | null;
	appVersion: string;
	isPortable: boolean;
	keychainSupported: boolean;
	fetch: FetchFunction | null;
	http: HttpApi | null;
}

const state: ShimState = {
	initialized: false,
	platform: 'linux',
	env: {},
	fsDriver: null,
	appVersion: '',
	isPortable: false,
	keychainSupported: false,
	fetch: null,
	http: null,
};

function platform(): PlatformName {
	if (!state.initialized) throw new Error('shim has not been initialised: call shimInit() first');
	return state.platform;
}

const shim = {
	platformName: (): PlatformName => platform(),
	isLinux: () => platform() === 'linux',
	isMac: () => platform() === 'darwin',
	isWindows: () => platform() === 'win32',
	isElectron: () => true,
	// XDG_CURRENT_DESKTOP is a colon-separated list such as "ubuntu:GNOME".
	isGNOME: () => {
		if (platform() !== 'linux') return false;
		const desktops = (state.env.XDG_CURRENT_DESKTOP ?? '').split(':');
		return desktops.some(d => d.trim().toLowerCase().startsWith('gnome'));
	},
	isPortable: () => state.isPortable,
	platformSupportsKeyChain: () => state.keychainSupported,
	appVersion: () => state.appVersion,
	env: (name: string): string | undefined => state.env[name],

	setTimeout: ((fn: () => void, ms?: number) => setTimeout(fn, ms)) as ShimTimers['setTimeout'],
	clearTimeout: ((id: TimerId | undefined | null) => { if (id !== undefined && id !== null) clearTimeout(id); }) as ShimTimers['clearTimeout'],
	setInterval: ((fn: () => void, ms?: number) => setInterval(fn, ms)) as ShimTimers['setInterval'],
	clearInterval: ((id: TimerId | undefined | null) => { if (id !== undefined && id !== null) clearInterval(id); }) as ShimTimers['clearInterval'],

	fsDriver: (): FsDriver => {
		if (!state.fsDriver) throw new Error('shim.fsDriver(): no file driver was given to shimInit()');
		return state.fsDriver;
	},

	fetch: (url: string, options?: FetchOptions): Promise<FetchResponse> => {
		if (!state.fetch) return Promise.reject(new Error('shim.fetch is not available yet: no HTTP service was given to shimInit()'));
		return state.fetch(url, options);
	},

	http: (): HttpApi => {
		if (!state.http) throw new Error('shim.http(): no HTTP service was given to shimInit()');
		return state.http;
	},
};

/** The type of the shim object, for code that is handed one. */
export type Shim = typeof shim;

/**
 * Sets the platform facts and services once at start-up; throws for a platform the program does
 * not run on. Until it is called, asking for the platform throws.
 */
export function shimInit(options: ShimInitOptions) {
	if (!platforms.includes(options.platform)) throw new Error(`Unknown platform: ${String(options.platform)}`);
	state.platform = options.platform;
	state.env = { ...(options.env ?? {}) };
	state.fsDriver = options.fsDriver ?? null;
	state.appVersion = options.appVersion ?? '';
	state.isPortable = !!options.isPortable;
	state.keychainSupported = !!options.keychainSupported;
	state.fetch = options.fetch ?? null;
	state.http = options.http ?? null;
	if (options.timers) {
		for (const key of ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const) {
			const timer = options.timers[key];
			if (timer) (shim as Record<string, unknown>)[key] = timer;
		}
	}
	state.initialized = true;
}

/** Whether `shimInit` has been called. */
export function shimInitialized(): boolean {
	return state.initialized;
}

export default shim;
