import type { ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import findChromium from './findChromium';

// Flags that keep Chromium off the network and quiet: nothing in the app talks to the
// outside but the host, which answers every request itself. Requests the host answers never
// reach Chromium's network stack; for everything else (preconnect hints, WebSockets, the
// browser's own services) every connection goes through a proxy whose name resolves to
// nothing, with no name resolving at all, loopback included, and WebRTC may not send UDP
// that does not go through that proxy. So no socket is ever opened and no name looked up.
const offlineFlags = [
	'--disable-background-networking',
	'--disable-component-update',
	'--disable-sync',
	'--no-first-run',
	'--no-default-browser-check',
	'--disable-default-apps',
	'--disable-quic',
	'--disable-domain-reliability',
	'--disable-client-side-phishing-detection',
	'--disable-breakpad',
	'--no-pings',
	'--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication,NetworkTimeServiceQuerying,SafeBrowsing,InterestFeedContentSuggestions,CertificateTransparencyComponentUpdater',
	'--host-resolver-rules=MAP * ~NOTFOUND',
	'--proxy-server=http://no-network.invalid:9',
	'--proxy-bypass-list=<-loopback>',
	'--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
	'--webrtc-ip-handling-policy=disable_non_proxied_udp',
	'--metrics-recording-only',
	'--password-store=basic',
	'--test-type',
];

// Flags for a browser that is an application's window system rather than a browser: no
// first-run, sign-in, search-engine or info bars; hidden and background windows keep their
// timers and rendering (the main window keeps saving and alarms keep ringing when hidden);
// windows the application opens are never blocked as popups; no extensions; colours as
// the pages give them.
const appWindowFlags = [
	'--disable-field-trial-config',
	'--disable-background-timer-throttling',
	'--disable-backgrounding-occluded-windows',
	'--disable-renderer-backgrounding',
	'--disable-back-forward-cache',
	'--disable-component-extensions-with-background-pages',
	'--disable-extensions',
	'--disable-dev-shm-usage',
	'--disable-hang-monitor',
	'--disable-ipc-flooding-protection',
	'--disable-popup-blocking',
	'--disable-prompt-on-repost',
	'--disable-search-engine-choice-screen',
	'--disable-infobars',
	'--allow-pre-commit-input',
	'--force-color-profile=srgb',
	'--enable-features=CDPScreenshotNewSurface',
];

/** The flags of every start of the application's Chromium, headless or not: offline, and run as a window system rather than a browser. */
export const chromiumFlags = [...offlineFlags, ...appWindowFlags];

// What a headless run (tests, benches) adds: no scroll bars or sound, and a pointer that
// cannot hover, as a headless browser has none.
const headlessFlags = ['--headless', '--hide-scrollbars', '--mute-audio', '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4'];

/** What varies between starts of Chromium; `sandbox` is false when the host runs as root. */
export interface CommandLineOptions {
	userDataDir: string;
	// The first window's document.
	startUrl: string;
	headless: boolean;
	sandbox: boolean;
	// Tests only: a debugging port, announced on Chromium's standard error.
	debugPort?: boolean;
	// Where the first window stands, when its place is known before the start.
	firstWindowBounds?: WindowPlace;
}

/** A window's outer place on the screen, in pixels. */
export interface WindowPlace { x: number; y: number; width: number; height: number }

/**
 * How the first window looks before the host takes it: its place, when saved, and the
 * background of its first document (a colour, or one for a light and one for a dark system
 * when the theme follows the system).
 */
export interface FirstWindowLook {
	bounds?: WindowPlace;
	background?: string | { light: string; dark: string };
}

const isPlace = (place: WindowPlace) => [place.x, place.y, place.width, place.height].every(Number.isInteger) && place.width > 0 && place.height > 0;

/** The flags that make Chromium draw its first window at the place given, from its first frame. */
export function windowPlaceFlags(place: WindowPlace | undefined): string[] {
	if (!place || !isPlace(place)) return [];
	return [`--window-size=${place.width},${place.height}`, `--window-position=${place.x},${place.y}`];
}

/**
 * The whole command line of the application's Chromium. The host speaks to it over the
 * pipe on descriptors 3 and 4; no debugging port is opened unless a test asks for one.
 */
export function shellCommandLine(options: CommandLineOptions): string[] {
	return [
		...chromiumFlags,
		...(options.headless ? headlessFlags : []),
		...(options.sandbox ? [] : ['--no-sandbox']),
		`--user-data-dir=${options.userDataDir}`,
		'--remote-debugging-pipe',
		...(options.debugPort ? ['--remote-debugging-port=0'] : []),
		...windowPlaceFlags(options.firstWindowBounds),
		`--app=${options.startUrl}`,
	];
}

/**
 * A window's first document is written into its command line, so that it is drawn without
 * a request: Chromium makes the window before the host can answer its requests, and a page
 * to fetch would show Chromium's error page until the host took the window. The token tells
 * the windows the host asked for.
 */
export const startTokenName = 'ostrel-window';

// Only a plain hexadecimal colour goes into a document: nothing else can end the style.
const hexColour = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** The style of a first document drawn in the background given; empty for none or for anything but hexadecimal colours. */
export function startPageStyle(background: FirstWindowLook['background']): string {
	if (!background) return '';
	if (typeof background === 'string') return hexColour.test(background) ? `<style>html{background:${background}}</style>` : '';
	if (!hexColour.test(background.light) || !hexColour.test(background.dark)) return '';
	return `<style>html{background:${background.light}}@media (prefers-color-scheme: dark){html{background:${background.dark}}}</style>`;
}

/**
 * The first document of a window the host asks for, carrying its start token in a meta
 * element, drawn in the background given (the theme's, so that a dark theme's window never
 * shows white first). It holds no script and no text.
 */
export const startUrlFor = (token: number, background?: FirstWindowLook['background']) => `data:text/html;charset=utf-8,${encodeURIComponent(`<!DOCTYPE html><html><head><meta name="${startTokenName}" content="${token}"><title></title>${startPageStyle(background)}</head><body></body></html>`)}`;

/**
 * Everything a start of Chromium needs: the program, a private user-data directory, and the
 * whole command line, whose first window has the start token given.
 */
export interface ChromiumStart {
	executablePath: string;
	userDataDir: string;
	args: string[];
	headless: boolean;
	firstToken: number;
}

/** Chromium's sandbox refuses to run as root. */
export const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/**
 * Chromium's own password manager would offer to keep a typed password (the master password,
 * a sync password) in its store: passwords belong to the profile's secure settings alone.
 */
export function writeBrowserPreferences(userDataDir: string) {
	mkdirSync(join(userDataDir, 'Default'), { recursive: true });
	writeFileSync(join(userDataDir, 'Default', 'Preferences'), JSON.stringify(browserPreferences), { mode: 0o600 });
}

/** The preferences every user-data directory starts with (the launcher writes the same). */
export const browserPreferences = { credentials_enable_service: false, profile: { password_manager_enabled: false }, autofill: { profile_enabled: false, credit_card_enabled: false } };

// A fresh user-data directory in the temporary folder, its preferences written.
function newUserDataDir() {
	const dir = mkdtempSync(join(tmpdir(), 'ostrel-shell-'));
	writeBrowserPreferences(dir);
	return dir;
}

/**
 * Plans a start: finds Chromium (throws `ChromiumNotFoundError` when there is none), makes a
 * fresh user-data directory in the temporary folder and writes its preferences, unless
 * `userDataDir` names one made already (the launcher's). The first window opens with the
 * look given.
 */
export function planChromiumStart(env: NodeJS.ProcessEnv, headless: boolean, firstToken = 1, look: FirstWindowLook = {}, madeUserDataDir?: string): ChromiumStart {
	const executablePath = findChromium(env);
	const userDataDir = madeUserDataDir || newUserDataDir();
	// Tests only: a debugging port, announced on Chromium's standard error.
	const debugPort = !!env.OSTREL_E2E_CDP_FILE;
	const args = shellCommandLine({ userDataDir, startUrl: startUrlFor(firstToken, look.background), headless, sandbox: !isRoot(), debugPort, firstWindowBounds: look.bounds });
	return { executablePath, userDataDir, args, headless, firstToken };
}

/** Whether a command-line argument is one of the first window's look: its place or its first document. */
export const isFirstWindowLookArg = (arg: string) => arg.startsWith('--window-size=') || arg.startsWith('--window-position=') || arg.startsWith('--app=');

/**
 * The same start with the first window's look given: the place flags and the first
 * document (with the same start token) come last, as `shellCommandLine` puts them.
 */
export function withFirstWindowLook(start: ChromiumStart, look: FirstWindowLook): ChromiumStart {
	const kept = start.args.filter(arg => !isFirstWindowLookArg(arg));
	return { ...start, args: [...kept, ...windowPlaceFlags(look.bounds), `--app=${startUrlFor(start.firstToken, look.background)}`] };
}

/**
 * The same start in a fresh user-data directory of its own, its preferences written: for a
 * start planned in the launcher's directory whose browser is not taken over.
 */
export function inOwnUserDataDir(start: ChromiumStart): ChromiumStart {
	const userDataDir = newUserDataDir();
	const flag = `--user-data-dir=${start.userDataDir}`;
	return { ...start, userDataDir, args: start.args.map(arg => (arg === flag ? `--user-data-dir=${userDataDir}` : arg)) };
}

/**
 * The application's Chromium as the host drives it: the ends of its debugging pipe (the
 * commands it reads, its answers and events), whether it runs, its end and how to end it
 * with its helpers.
 */
export interface BrowserProcess {
	readonly commands: Writable;
	readonly answers: Readable;
	readonly isRunning: boolean;
	/** Settles once the process runs; rejects when it could not be started. */
	whenSpawned(): Promise<void>;
	/** Called once the process has ended (at once when it has already). */
	onExit(listener: () => void): void;
	end(): void;
}

/**
 * The shell's Chromium, with its debugging pipe on descriptors 3 (its commands) and 4 (its
 * answers and events). Its own output is not read: the host learns all it needs over the
 * pipe, and a pipe nobody read would stall it.
 */
export class EarlyChromium implements BrowserProcess {
	public readonly child: ChildProcess;

	public constructor(executable: string, args: string[], env: NodeJS.ProcessEnv) {
		this.child = spawn(executable, args, { detached: process.platform !== 'win32', env, stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
		// A failure to start is reported by the launch.
		this.child.on('error', () => {});
	}

	public get commands() { return this.child.stdio[3] as Writable; }
	public get answers() { return this.child.stdio[4] as Readable; }

	public get isRunning() {
		return !!this.child.pid && this.child.exitCode === null && this.child.signalCode === null;
	}

	public whenSpawned(): Promise<void> {
		if (this.child.pid) return Promise.resolve();
		return new Promise((resolve, reject) => {
			this.child.once('spawn', () => resolve());
			this.child.once('error', reject);
		});
	}

	public onExit(listener: () => void) {
		if (this.child.exitCode !== null || this.child.signalCode !== null) listener();
		else this.child.once('exit', () => listener());
	}

	// Ends the process and its helpers (they share its process group).
	public end() {
		if (!this.isRunning) return;
		try {
			if (this.child.pid && process.platform !== 'win32') process.kill(-this.child.pid, 'SIGKILL');
			else this.child.kill('SIGKILL');
		} catch {
			this.child.kill('SIGKILL');
		}
	}
}
