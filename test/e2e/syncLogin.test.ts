/*
 * Signs in to OneDrive and Dropbox through the sync wizard, with a local OAuth server and a local
 * file service in their place. The test plays the browser: it follows the address shown on the
 * login screen and lets the code come back to the application, or pastes it. The outcome is then
 * read from the screen, from the files and requests that the service recorded, and from the
 * profile's settings files. The first group shares both servers and is skipped without the OAuth
 * server; the second needs neither and runs regardless.
 */
import { join } from 'node:path';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Note from '../../platform/core/models/Note';
import { authoriseAsBrowser, missingOAuthServer, OAuthServer, startOAuthServer } from '../servers/oauthServer';
import { DriveStandIn, startDriveStandIn } from '../servers/driveStandIns';
import { askToClose, hostsOfEachTest, messageBox, newSandbox, readyPage, RunningHost } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();
const missing = missingOAuthServer();
if (missing) console.warn(missing);

/**
 * Both stay undefined when the OAuth server is missing. serviceSettings reads them, so it may be
 * called only inside a test, after beforeAll has filled them in.
 */
let oauth: OAuthServer;
let drive: DriveStandIn;
beforeAll(async () => {
	if (missing) return;
	oauth = await startOAuthServer();
	drive = await startDriveStandIn();
}, 30_000);
afterAll(async () => { await oauth?.stop(); await drive?.stop(); });

// Both services at our stand-ins: the authorisation at the OAuth server, the files at ours.
const serviceSettings = (extra: Record<string, unknown> = {}) => ({
	'sync.3.clientId': 'ostrel-test', 'sync.3.endpoints': { authorizeUrl: oauth.authorizeUrl, tokenUrl: oauth.tokenUrl, apiUrl: drive.onedrive.apiUrl },
	'sync.7.clientId': 'ostrel-test', 'sync.7.endpoints': { authorizeUrl: oauth.authorizeUrl, tokenUrl: oauth.tokenUrl, ...drive.dropbox },
	...extra,
});

/**
 * Gives an empty object while the file does not exist, so a test can poll before the first save.
 * The value is returned as stored, whatever its encrypted flag says, so callers that parse it as
 * JSON count on it being plain text in the sandbox.
 */
const secureValues = (profileDir: string): Record<string, string> => {
	const file = join(profileDir, 'secure-settings.json');
	if (!existsSync(file)) return {};
	const stored = JSON.parse(readFileSync(file, 'utf8')) as { values: Record<string, { encrypted: boolean; value: string }> };
	return Object.fromEntries(Object.entries(stored.values).map(([key, { value }]) => [key, value]));
};
/**
 * Unlike secureValues this throws when the file is missing, so it is for moments when
 * settings.json is known to exist.
 */
const storedSettings = (profileDir: string) => JSON.parse(readFileSync(join(profileDir, 'settings.json'), 'utf8')) as Record<string, unknown>;

/**
 * Starts from any screen where the shortcut works and returns only when the dialog is there, so
 * callers can choose a provider at once.
 */
const openWizardFromOptions = async (page: Page) => {
	await page.keyboard.press('Control+Comma');
	await page.locator('.config-sidebar [role=tab]', { hasText: 'Synchronisation' }).click();
	await page.locator('.config-screen button', { hasText: 'Open Sync Wizard' }).click();
	await page.locator('.sync-wizard-dialog').waitFor();
};

const selectProvider = (page: Page, name: string) => page.locator(`#syncTarget_${name} button`, { hasText: 'Select' }).click();

// The address the OneDrive screen shows, once it is there.
const oneDriveLink = async (page: Page) => {
	// The link appears only when the application is ready to receive the answer, hence the wait.
	// Once it is there its text cannot be null, which the assertion relies on.
	const link = page.locator('.onedrive-login-screen .auth-log a');
	await link.waitFor({ timeout: 15_000 });
	return (await link.textContent())!;
};
const oneDriveLog = (page: Page) => page.locator('.onedrive-login-screen .auth-log').innerText();

const boxText = async (host: RunningHost) => {
	// The text is read before the button is clicked, because answering the box closes it.
	const box = await messageBox(host);
	await box.waitForSelector('#message');
	const text = (await box.textContent('#message'))!;
	await box.locator('button').first().click();
	return text;
};

describe.skipIf(!!missing)('signing in to OneDrive and Dropbox (against stand-ins)', () => {
	test('the wizard from Options: OneDrive is chosen and saved, the browser authorises, the token is kept in the secure file and a sync runs', async () => {
		// The count of uploaded files below is exactly 1, for this note alone, so nothing may have
		// been uploaded to the shared drive before this test.
		const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, () => Note.save({ title: 'To OneDrive' })), serviceSettings());
		const { page, profileDir } = started;
		await openWizardFromOptions(page);
		expect(await page.locator('.sync-wizard-dialog .sync-target-box').evaluateAll(boxes => boxes.map(b => b.id))).toEqual(['syncTarget_ostrelCloud', 'syncTarget_dropbox', 'syncTarget_onedrive']);
		expect(await page.locator('#syncTarget_dropbox .sync-target-features .unavailable').count()).toBe(2);
		// Each box shows its logo, from the images that come with the application.
		await expect.poll(() => page.locator('.sync-wizard-dialog .sync-target-title img').evaluateAll(images => images.map(i => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true]);
		await selectProvider(page, 'onedrive');
		const link = await oneDriveLink(page);
		// The link points to a local address whose port may change with each run, so only its
		// shape is checked.
		expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/auth$/);
		expect(await page.locator('.sync-wizard-dialog').count()).toBe(0);
		// The choice is already stored at this point, before the browser has authorised anything.
		expect(storedSettings(profileDir)['sync.target']).toBe(3);

		const { serviceUrl, status } = await authoriseAsBrowser(link);
		expect(status).toBe(200);
		// S256 means that the request carries a SHA-256 hash of a secret which the application
		// reveals only when it exchanges the code.
		expect(serviceUrl.searchParams.get('code_challenge_method')).toBe('S256');
		await expect.poll(() => oneDriveLog(page), { timeout: 15_000 }).toContain('has been authorised');
		// The scheduled sync reaches the files service with the token.
		await expect.poll(() => [...drive.files.keys()].filter(k => /^[0-9a-f]{32}\.json$/.test(k)).length, { timeout: 30_000 }).toBe(1);
		expect(drive.requests.some(r => r.path.startsWith('/onedrive/') && /^Bearer .+/.test(r.authorization))).toBe(true);
		// Until the key is stored, the fallback '{}' gives an undefined token and the poll goes
		// on.
		await expect.poll(() => JSON.parse(secureValues(profileDir)['sync.3.auth'] ?? '{}').access_token, { timeout: 10_000 }).toEqual(expect.any(String));
		// The other half of the check: the token must not also end up in the ordinary settings
		// file.
		expect(readFileSync(join(profileDir, 'settings.json'), 'utf8')).not.toContain('access_token');

		await page.locator('.onedrive-login-screen button', { hasText: 'Back' }).click();
		await page.locator('.config-screen').waitFor();
		await askToClose(page);
		await started.host.exitCode;
	});

	test('a forged state and a refusal at the service: each is said on the screen, and the authorisation from before stays', async () => {
		const previous = JSON.stringify({ access_token: 'previous', refresh_token: 'previous-refresh' });
		const started = await startWithProfile(launch, async profileDir => { mkdirSync(profileDir, { recursive: true }); }, serviceSettings({ 'sync.target': 3, 'sync.interval': 0, 'sync.3.auth': previous }));
		const { page, profileDir } = started;
		// Each entry alters the address that the service sends the browser back to, before the
		// application sees it. The first keeps the code but spoils the state; the second replaces
		// the code with an error, as a service does when the user declines.
		const forged = [
			['forged state', (url: URL) => { url.searchParams.set('state', 'forged'); }, 'did not carry the state of this request'],
			['refused', (url: URL) => { url.searchParams.delete('code'); url.searchParams.set('error', 'access_denied'); }, 'did not authorise the application: access_denied'],
		] as const;
		for (const [, change, says] of forged) {
			// Each round opens the wizard anew, since every attempt is a request with its own
			// state.
			await openWizardFromOptions(page);
			await selectProvider(page, 'onedrive');
			const answer = await authoriseAsBrowser(await oneDriveLink(page), change);
			expect(answer.status).toBe(400);
			// The expected words go into the pattern unescaped, so a new entry must avoid
			// characters with a special meaning there or escape them.
			await expect.poll(() => oneDriveLog(page), { timeout: 15_000 }).toMatch(new RegExp(`Authentication was not completed: .*${says}`));
			await page.locator('.onedrive-login-screen button', { hasText: 'Back' }).click();
		}
		await askToClose(page);
		await started.host.exitCode;
		// Compared as a string after the exit, so dropping, replacing or merely rewriting the old
		// authorisation in another form would be noticed.
		expect(secureValues(profileDir)['sync.3.auth']).toBe(previous);
	});

	test('Dropbox: the code pasted by the user authorises; a wrong code is said in an error box and may be typed again', async () => {
		const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, () => Note.save({ title: 'To Dropbox' })), serviceSettings());
		const { page, host, profileDir } = started;
		await openWizardFromOptions(page);
		await selectProvider(page, 'dropbox');
		const link = page.locator('.dropbox-login-screen .login-url');
		await expect.poll(() => link.textContent(), { timeout: 15_000 }).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/auth$/);
		// The browser on another machine: the user copies the code instead of coming back.
		const toService = await fetch((await link.textContent())!, { redirect: 'manual' });
		// Redirects are followed by hand. The first answer leads to the service, and the second
		// carries the code in its location header. Following that one too would deliver the code
		// to the application, and nothing would be left to paste.
		const fromService = await fetch(toService.headers.get('location')!, { redirect: 'manual' });
		const code = new URL(fromService.headers.get('location')!).searchParams.get('code')!;

		const field = page.locator('.dropbox-login-screen input.auth-code');
		await field.fill('not the code');
		await page.locator('.dropbox-login-screen button', { hasText: 'Submit' }).click();
		expect(await boxText(host)).toMatch(/The code was not accepted: The service refused to issue a token/);
		// The right code goes into the same screen after the refusal, so a failed attempt must not
		// end the login or use up the code.
		await field.fill(code);
		await page.locator('.dropbox-login-screen button', { hasText: 'Submit' }).click();
		expect(await boxText(host)).toContain('has been authorised');
		// The drive is shared with the OneDrive test, whose file may still be counted, so this is
		// only a lower limit.
		await expect.poll(() => [...drive.files.keys()].filter(k => /^[0-9a-f]{32}\.json$/.test(k)).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
		expect(JSON.parse(secureValues(profileDir)['sync.7.auth']).access_token).toEqual(expect.any(String));
		await askToClose(page);
		await host.exitCode;
	});

	test('a save of the choice that fails: an error box says so, the wizard stays open and nothing navigates', async () => {
		const started = await startWithProfile(launch, async profileDir => { mkdirSync(profileDir, { recursive: true }); }, serviceSettings());
		const { page, host, profileDir } = started;
		await openWizardFromOptions(page);
		// settings.json can no longer be replaced.
		rmSync(join(profileDir, 'settings.json'));
		// A directory that is not empty now has the file's name, and a file cannot be renamed over
		// it, so the save fails.
		mkdirSync(join(profileDir, 'settings.json', 'blocked'), { recursive: true });
		// The error box holds the page until it is answered: so does the click.
		const clicked = selectProvider(page, 'dropbox');
		expect(await boxText(host)).toContain('The synchronisation target could not be saved');
		await clicked;
		expect(await page.locator('.sync-wizard-dialog').count()).toBe(1);
		expect(await page.locator('.config-screen').count()).toBe(1);
		// Puts an ordinary file back, so that saves made from here to the exit can succeed again.
		rmSync(join(profileDir, 'settings.json'), { recursive: true });
		writeFileSync(join(profileDir, 'settings.json'), '{}');
		await page.keyboard.press('Escape');
		await expect.poll(() => page.locator('.sync-wizard-dialog').count()).toBe(0);
		await askToClose(page);
		await host.exitCode;
	});
});

describe('the sync wizard\'s other ways', () => {
	test('a new profile offers it on the main screen; Close and Escape change nothing; the self-hosting link leads to the synchronisation options', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		const host = await launch({ sandbox, profileDir, welcome: true });
		const page = await readyPage(host);
		const notice = page.locator('.notification-bar', { hasText: 'synchronise your notes with your other devices' });
		await notice.locator('a', { hasText: 'Set up synchronisation' }).click();
		const wizard = page.locator('.sync-wizard-dialog');
		await wizard.waitFor();
		await wizard.locator('button', { hasText: 'Close' }).click();
		await expect.poll(() => wizard.count()).toBe(0);
		// The notice must still be there after Close, and again after Escape: only Dismiss, at the
		// end, removes it.
		await notice.locator('a', { hasText: 'Set up synchronisation' }).click();
		await wizard.waitFor();
		await page.keyboard.press('Escape');
		await expect.poll(() => wizard.count()).toBe(0);

		await notice.locator('a', { hasText: 'Set up synchronisation' }).click();
		await wizard.locator('a', { hasText: 'Click here to select one' }).click();
		await expect.poll(() => wizard.count()).toBe(0);
		// The link must open the options on the right tab, not merely close the wizard.
		await expect.poll(() => page.locator('.config-sidebar [role=tab][aria-selected=true]').innerText()).toContain('Synchronisation');
		await page.locator('.config-screen button', { hasText: 'Back' }).click();
		await notice.locator('a', { hasText: 'Dismiss' }).click();
		await expect.poll(() => notice.count()).toBe(0);
		await askToClose(page);
		await host.exitCode;
		const settings = storedSettings(profileDir);
		// A target that was never chosen may be absent from the file, which counts as 0 here. The
		// false comes from Dismiss and must have reached the disk, so that it holds for the next
		// start.
		expect([settings['sync.target'] ?? 0, settings['sync.suggestWizard']]).toEqual([0, false]);
	});
});
