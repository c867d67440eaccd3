/*
 * Drives the plug-in manager in the running application's Options screen against a repository
 * server run by the tests, and compares what the window shows with what is on disk in the profile.
 * One server is started for the whole suite and shared by its tests, so an index or a failure mode
 * set in one stays for the next unless it is put back. A test gets its page from the start helper
 * and opens the Plugins tab before it uses the search box, a card or the file installer. Changes
 * to a plug-in's state reach the settings file through Apply, whose message box has to be answered
 * before the page is free again.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fakeFileDialog, hostsOfEachTest, messageBox, newSandbox, readyPage, RunningHost } from './hostHarness';
import { fixturePluginDir, packPlugin, tarBuffer } from '../fixtures/plugins/ovp';
import { PluginRepositoryServer, startPluginRepository } from '../servers/pluginRepository';

const launch = hostsOfEachTest();
const helloId = 'org.example.mgr-hello';
let repository: PluginRepositoryServer;

// The server has to be up before a host starts, because start() writes its address into the new
// profile's settings.
beforeAll(async () => {
	repository = await startPluginRepository();
});
afterAll(async () => { await repository.stop(); });

/**
 * Gives an empty object when the settings file or its states are absent, so a caller can look up
 * an id and get undefined instead of a throw.
 */
const storedStates = (profileDir: string) => {
	const path = join(profileDir, 'settings.json');
	return (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8'))['plugins.states'] : undefined) ?? {};
};
/**
 * Reads the version from the manifest on disk, not from the card, and gives null when the plug-in
 * has no manifest there. That tells a real install from one the window merely shows.
 */
const installedVersion = (profileDir: string, id = helloId) => {
	const path = join(profileDir, 'plugins', id, 'manifest.json');
	return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')).version : null;
};
// Every file and folder below `dir`, relative.
const tree = (dir: string) => (existsSync(dir) ? readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort() : []);

async function start(sandbox = newSandbox()) {
	const profileDir = join(sandbox, 'profile');
	// Settings are written only for a profile that does not exist yet. A sandbox used before keeps
	// its settings and plug-ins, which the restart below depends on, and a test can prepare a
	// profile of its own first.
	if (!existsSync(profileDir)) {
		mkdirSync(profileDir, { recursive: true });
		writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ 'plugins.repositoryUrl': repository.url }));
	}
	// The fake dialog comes before the launch because the host needs its environment variables at
	// start.
	const dialog = fakeFileDialog(sandbox);
	const host = await launch({ sandbox, profileDir, env: dialog.env });
	const page = await readyPage(host);
	return { sandbox, profileDir, dialog, host, page };
}

const openPlugins = async (page: Page) => {
	await page.keyboard.press('Control+Comma');
	await page.waitForSelector('.config-screen');
	await page.locator('.config-sidebar [role=tab]', { hasText: 'Plugins' }).click();
	await page.locator('.plugins-states').waitFor();
};

const searchBox = (page: Page) => page.locator('.search-plugins input');
const card = (page: Page, name: string) => page.getByRole('group', { name });
// Apply stores the changes; plug-in changes need a restart, which is put off.
const apply = async (host: RunningHost, page: Page) => {
	// The click is not awaited, since the message box it opens must be answered by the lines
	// below. A late failure of the click is swallowed so that it does not surface as an unhandled
	// rejection.
	void page.locator('.config-button-bar button', { hasText: 'Apply' }).click().catch(() => {});
	const box = await messageBox(host);
	await box.waitForSelector('#message');
	await box.click('text=Later');
};

const installFromFile = async (page: Page, dialog: ReturnType<typeof fakeFileDialog>, path: string) => {
	// The answer is laid down before the menu item is clicked, so that the dialog finds it when it
	// opens.
	dialog.answer(path);
	// The page answers again once an earlier message box has gone.
	await page.evaluate(() => true);
	const item = page.locator('[role=menuitem]', { hasText: 'Install from file' });
	// isVisible answers at once without waiting, so the poll does the waiting. The tools button is
	// pressed only while the item is hidden, because another press on an open menu could close it.
	await expect.poll(async () => {
		if (!await item.isVisible()) await page.getByRole('button', { name: 'Plugin tools' }).click();
		return item.isVisible();
	}).toBe(true);
	await item.click();
};

const boxText = async (host: RunningHost) => {
	const box = await messageBox(host);
	await box.waitForSelector('#message');
	// The text is read before OK is clicked, as the box goes away with its answer.
	const text = await box.textContent('#message');
	await box.click('text=OK');
	return text ?? '';
};

describe('the plug-in manager', () => {
	test('installs from a file, disables, enables, updates by version, deletes; after a restart the repository offers it again', async () => {
		// The repository offers 1.1.0 while the file installed below is 1.0.0, packed from the
		// same fixture. That difference is what gives the card something to update to.
		repository.setIndex({ [helloId]: { id: helloId, name: 'Hello manager', version: '1.1.0', app_min_version: '3.0', description: 'Says hello' } });
		const v11 = join(newSandbox(), 'hello-1.1.0.ovp');
		packPlugin(fixturePluginDir('mgr-hello'), v11, { version: '1.1.0' });
		repository.setArchive(helloId, readFileSync(v11));

		const { sandbox, profileDir, dialog, host, page } = await start();
		await openPlugins(page);
		await expect.poll(() => searchBox(page).getAttribute('placeholder')).toBe('Search for plugins...');
		expect(await page.locator('.plugins-states').textContent()).toContain('You do not have any installed plugin.');

		const v10 = packPlugin(fixturePluginDir('mgr-hello'), join(sandbox, 'hello-1.0.0.ovp'));
		await installFromFile(page, dialog, v10);
		const hello = card(page, 'Hello manager');
		await hello.waitFor();
		expect(await hello.textContent()).toContain('v1.0.0');
		// No poll and no Apply here: once the card shows, the files are already in the profile.
		expect(installedVersion(profileDir)).toBe('1.0.0');
		expect(dialog.calls()).toContain('*.ovp');

		// Disable, then enable again: each change is stored by Apply.
		const toggle = hello.locator('.toggle-switch');
		await toggle.click();
		expect(await hello.getByLabel('Enabled').isChecked()).toBe(false);
		await apply(host, page);
		await expect.poll(() => storedStates(profileDir)[helloId]?.enabled).toBe(false);
		await toggle.click();
		await apply(host, page);
		await expect.poll(() => storedStates(profileDir)[helloId]?.enabled).toBe(true);

		// The repository has 1.1.0: Update installs it and the button says so.
		const update = hello.getByRole('button', { name: 'Update' });
		await update.click();
		// Role names match by substring, so "Update" would also find "Updated". Waiting for the
		// longer name proves that the label has changed, and the manifest is read only after that.
		await expect.poll(() => hello.getByRole('button', { name: 'Updated' }).isDisabled()).toBe(true);
		expect(installedVersion(profileDir)).toBe('1.1.0');
		await apply(host, page);
		await expect.poll(() => storedStates(profileDir)[helloId]?.hasBeenUpdated).toBe(true);

		// Delete: the card goes at once, and the search offers the plug-in again.
		await hello.getByRole('button', { name: 'Delete' }).click();
		await hello.waitFor({ state: 'detached' });
		expect(await page.locator('.plugins-states').textContent()).toContain('You do not have any installed plugin.');
		await apply(host, page);
		// Deleting is stored as a mark first. The test looks for the files to be gone only after
		// the restart.
		await expect.poll(() => storedStates(profileDir)[helloId]?.deleted).toBe(true);
		await searchBox(page).fill('hello');
		expect(await card(page, 'Hello manager').getByRole('button', { name: 'Install' }).isEnabled()).toBe(true);
		// While a query is typed, the tools and the installed list make way for the results.
		expect(await page.locator('.plugin-tools').count()).toBe(0);
		await page.getByRole('button', { name: 'Clear search' }).click();
		await page.locator('.plugin-tools').waitFor();

		// After a restart the files are gone, and the repository offers the plug-in again.
		await host.stop();
		// The same sandbox is passed on, so the second host finds the deleted mark in the old
		// profile. The first host has to be stopped by then, as both use one profile folder.
		const again = await start(sandbox);
		await expect.poll(() => storedStates(profileDir)[helloId]).toBeUndefined();
		expect(installedVersion(profileDir)).toBeNull();
		await openPlugins(again.page);
		await expect.poll(() => searchBox(again.page).getAttribute('placeholder')).toBe('Search for plugins...');
		await searchBox(again.page).fill('no such plugin');
		await again.page.locator('.search-plugins .setting-description', { hasText: 'No results' }).waitFor();
		await searchBox(again.page).fill('hello');
		const offered = card(again.page, 'Hello manager');
		await offered.getByRole('button', { name: 'Install' }).click();
		await expect.poll(() => offered.getByRole('button', { name: 'Installed' }).isDisabled()).toBe(true);
		expect(installedVersion(profileDir)).toBe('1.1.0');
		expect(await again.page.locator('.plugin-content-provider').textContent()).toBe(`Content provided by ${new URL(repository.url).host}`);
	});

	test('an unreachable repository shows the error block, and Try again recovers', async () => {
		// Set before the host starts, so that the first request for the index already fails.
		repository.failWith(503);
		try {
			const { page } = await start();
			await openPlugins(page);
			const error = page.locator('.plugin-repo-error');
			await expect.poll(() => error.textContent()).toContain('Could not connect to plugin repository.');
			expect(await error.locator('.plugin-repo-error-reason').textContent()).toContain('503');
			expect(await searchBox(page).isDisabled()).toBe(true);
			// Only the error block says what became of the repository: the box does not ask to wait.
			expect(await searchBox(page).getAttribute('placeholder')).toBe('Search for plugins...');
			repository.failWith(null);
			await error.getByText('Try again').click();
			await error.waitFor({ state: 'detached' });
			await expect.poll(() => searchBox(page).isDisabled()).toBe(false);
		} finally {
			// The server is shared, so the failure must be lifted even when an expectation above
			// throws.
			repository.failWith(null);
		}
	});

	// A port where nothing listens refuses at once; a listener that takes the connection and
	// never answers is given up on within the index's bound (8 s).
	test.each([
		['refuses the connection', false, /ECONNREFUSED/],
		['never answers', true, /No answer for GET/],
	])('a repository that %s shows the error block soon', async (_name, listening, reason) => {
		const sockets: Socket[] = [];
		const silent = createServer(socket => { sockets.push(socket); });
		await new Promise<void>(resolve => silent.listen(0, '127.0.0.1', () => resolve()));
		const { port } = silent.address() as AddressInfo;
		// The port is known only after listening. For the refusing case the listener is then
		// closed, which leaves a port number where nothing answers.
		if (!listening) await new Promise(resolve => silent.close(resolve));
		try {
			const sandbox = newSandbox();
			// The profile is made here so that start() finds it and keeps this address instead of
			// writing the shared repository's.
			mkdirSync(join(sandbox, 'profile'), { recursive: true });
			writeFileSync(join(sandbox, 'profile', 'settings.json'), JSON.stringify({ 'plugins.repositoryUrl': `http://127.0.0.1:${port}/` }));
			const { page } = await start(sandbox);
			await openPlugins(page);
			const error = page.locator('.plugin-repo-error');
			await error.waitFor({ timeout: 15000 });
			expect(await error.locator('.plugin-repo-error-reason').textContent()).toMatch(reason);
			expect(await error.getByText('Try again').isVisible()).toBe(true);
		} finally {
			// Closing a server does not end the connections it has accepted, so the held sockets
			// are destroyed first.
			for (const socket of sockets) socket.destroy();
			if (listening) silent.close();
		}
	});

	test('archives that lead out, hold links, name a bad id or need a newer app are refused in the window, and nothing is written', async () => {
		const { sandbox, profileDir, dialog, host, page } = await start();
		await openPlugins(page);
		// The default fields make a manifest without the fault under test, so each case differs in
		// one respect and its message can be tied to that.
		const manifest = (fields: Record<string, unknown> = {}) => JSON.stringify({ id: 'org.example.mgr-evil', name: 'Evil', version: '1.0.0', app_min_version: '3.0', ...fields });
		const cases: [string, Parameters<typeof tarBuffer>[0], string][] = [
			['leads-out', [{ name: 'manifest.json', content: manifest() }, { name: 'index.js', content: '' }, { name: '../../../escaped.js', content: 'x' }], 'outside the plugin'],
			['link', [{ name: 'manifest.json', content: manifest() }, { name: 'index.js', content: '' }, { name: 'home', type: 'symlink', target: sandbox }], 'neither a file nor a folder'],
			['bad-id', [{ name: 'manifest.json', content: manifest({ id: '../../x' }) }, { name: 'index.js', content: '' }], 'is not allowed'],
			['too-new', [{ name: 'manifest.json', content: manifest({ app_min_version: '99.0' }) }, { name: 'index.js', content: '' }], 'needs version 99.0 or later'],
		];
		// Taken before the archives are written; the loop adds each archive's name, so whatever
		// else turns up in the sandbox is a difference. Seen from profile/plugins/<id>, for
		// example, ../../../escaped.js is the sandbox itself.
		const before = tree(sandbox);
		for (const [name, entries, message] of cases) {
			const path = join(sandbox, `${name}.ovp`);
			writeFileSync(path, tarBuffer(entries));
			before.push(`${name}.ovp`);
			await installFromFile(page, dialog, path);
			expect(await boxText(host)).toContain(message);
		}
		expect(tree(join(profileDir, 'plugins'))).toEqual([]);
		// The profile changes while the application runs, and the two dialog files belong to the
		// fake dialog, so they are left out on both sides. Both lists are sorted because the
		// archive names were appended at the end.
		expect(tree(sandbox).filter(p => !p.startsWith('profile') && p !== 'dialog-answer' && p !== 'dialog-calls').sort()).toEqual(before.filter(p => !p.startsWith('profile') && p !== 'dialog-answer' && p !== 'dialog-calls').sort());
		expect(await page.locator('.plugins-states').textContent()).toContain('You do not have any installed plugin.');
	});
});
