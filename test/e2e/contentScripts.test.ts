/*
 * Runs fixture plug-ins' Markdown rules in a started host and checks the result in the viewer
 * frame, the rich-text editor and the stored note. startWithNotes copies the plug-ins and saves
 * the notes before the first launch, and hands back a start function that opens the same profile
 * again. The first test uses that to compare an enabled plug-in with a disabled one. The second
 * leads a hostile rule through four notes, with a local listener that would record any connection
 * it made.
 */
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { askToClose, hostsOfEachTest, newSandbox, readyPage, repoRoot } from './hostHarness';
import { storedBody, withProfileDatabase } from './profileDatabase';

// Plug-ins' Markdown rules: the rendered note with a fixture plug-in's rule, its style sheet
// and view script, and a hostile rule that tries to leave its worker and then never ends.
const launch = hostsOfEachTest();
const fixture = (name: string) => join(repoRoot, 'test', 'fixtures', 'plugins', name);

/**
 * The plugins argument maps a plug-in's id, which names its folder in the profile, to the fixture
 * it is copied from. prepare runs after the copying and before the host starts, so it can still
 * change the copied files.
 */
async function startWithNotes(plugins: Record<string, string>, notes: { title: string; body: string }[], prepare: (profileDir: string) => void = () => {}) {
	const sandbox = newSandbox();
	const profileDir = join(sandbox, 'profile');
	const ids = await withProfileDatabase(profileDir, async () => {
		for (const [id, name] of Object.entries(plugins)) cpSync(fixture(name), join(profileDir, 'plugins', id), { recursive: true });
		prepare(profileDir);
		const folder = await Folder.save({ title: 'Inbox' });
		const made: string[] = [];
		// Saved one after another, so ids[i] belongs to notes[i].
		for (const note of notes) made.push((await Note.save({ ...note, parent_id: folder.id })).id as string);
		return made;
	});
	const start = async () => {
		// Sandbox and profile are those of the first launch, so a second start sees what the first
		// one stored.
		const host = await launch({ sandbox, profileDir });
		const page = await readyPage(host);
		await page.setViewportSize({ width: 1400, height: 900 });
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		return { host, page };
	};
	return { ...(await start()), profileDir, ids, start };
}

const openNote = (page: Page, title: string) => page.locator('.note-list [role=option] .title', { hasText: title }).first().click();

const viewerFrame = async (page: Page): Promise<Frame> => {
	// The frame appears some time after the note opens. The find below may assert a result only
	// because this poll has seen such a frame.
	await expect.poll(() => page.frames().some(f => f.url().startsWith('https://note-viewer.')), { timeout: 15000 }).toBe(true);
	return page.frames().find(f => f.url().startsWith('https://note-viewer.'))!;
};

/**
 * Evaluating fails while the frame is being replaced. An empty string then lets the caller's poll
 * try again instead of ending the test.
 */
const renderedText = (frame: Frame) => frame.evaluate(() => document.getElementById('rendered-md')?.textContent ?? '').catch(() => '');

describe('plug-ins\' Markdown rules', () => {
	test('a rule marks text, its style sheet colours it, its view script gets the plug-in\'s answer; the stored note is unchanged, and a disabled plug-in leaves the note plain', async () => {
		const body = 'A %%marked%% word';
		const { host, page, profileDir, ids, start } = await startWithNotes({ 'org.example.marker': 'marker' }, [{ title: 'Marked', body }]);
		await openNote(page, 'Marked');
		const frame = await viewerFrame(page);
		await expect.poll(() => frame.locator('#rendered-md mark.fixture-mark').textContent().catch(() => ''), { timeout: 20000 }).toBe('marked');
		// The computed colour shows that the style sheet took effect; the class alone would show
		// only that the rule ran.
		await expect.poll(() => frame.evaluate(() => {
			const mark = document.querySelector('mark.fixture-mark');
			return mark ? getComputedStyle(mark).color : '';
		}), { timeout: 10000 }).toBe('rgb(200, 0, 0)');
		await expect.poll(() => frame.locator('#fixture-answer').textContent().catch(() => ''), { timeout: 10000 }).toBe('the plug-in got "hello"');
		expect(storedBody(profileDir, ids[0])).toBe(body);

		// The rule ran in a frame of the content-scripts site, not in the app's page.
		expect(page.frames().some(f => f.url().startsWith('https://ostrel-scripts.invalid/'))).toBe(true);
		expect(page.workers().map(w => w.url())).not.toContainEqual(expect.stringContaining('content-script-worker'));

		// The rich-text editor runs in a confined frame of its own with the plug-in's rule: the rule,
		// its style sheet and its script apply there, and the script gets its answer.
		await page.locator('.note-editor button[aria-description^="Switch to the"]').first().click();
		// Two frames deep: the outer one holds the rich-text editor, the inner one is the document
		// being edited.
		const editing = page.frameLocator('.ostrel-rich-text iframe.rich-text-frame').frameLocator('iframe.tox-edit-area__iframe');
		await expect.poll(() => editing.locator('mark.fixture-mark').evaluate(mark => getComputedStyle(mark).color).catch(() => ''), { timeout: 20000 }).toBe('rgb(200, 0, 0)');
		await expect.poll(() => editing.locator('#fixture-answer').textContent().catch(() => ''), { timeout: 10000 }).toBe('the plug-in got "hello"');
		// An editor built directly in the app's page would be found here, outside the frame.
		expect(await page.locator('.ostrel-rich-text .tox-tinymce').count()).toBe(0);
		expect(storedBody(profileDir, ids[0])).toBe(body);
		await page.locator('.note-editor button[aria-description^="Switch to the"]').first().click();
		await expect.poll(() => page.locator('.note-editor .cm-content').count(), { timeout: 15000 }).toBe(1);

		await askToClose(page);
		// The host must have ended before the settings file is edited, so that it cannot write its
		// own settings over the change.
		expect(await host.exitCode).toBe(0);
		const settingsPath = join(profileDir, 'settings.json');
		const settings = JSON.parse(readFileSync(settingsPath, 'utf8'));
		// The spread keeps the other settings; only the plug-in's state is replaced.
		writeFileSync(settingsPath, JSON.stringify({ ...settings, 'plugins.states': { 'org.example.marker': { enabled: false, deleted: false, hasBeenUpdated: false } } }));
		const again = await start();
		await openNote(again.page, 'Marked');
		const plain = await viewerFrame(again.page);
		// The text is awaited before the marks are counted: a viewer that has drawn nothing yet
		// would have no marks either.
		await expect.poll(() => renderedText(plain), { timeout: 20000 }).toContain('A %%marked%% word');
		expect(await plain.locator('mark.fixture-mark').count()).toBe(0);
		expect(again.page.frames().some(f => f.url().startsWith('https://ostrel-scripts.invalid/'))).toBe(false);
	}, 120000);

	test('a hostile rule reaches nothing outside its worker; a rule that never ends leaves the note as its source with the reason, and keys still type', async () => {
		const connections: string[] = [];
		const listener = createServer(socket => { connections.push(String(socket.remotePort)); socket.destroy(); });
		// Port 0 lets the system pick a free port, which is read back once the server listens.
		await new Promise<void>(resolve => listener.listen(0, '127.0.0.1', resolve));
		try {
			const port = (listener.address() as { port: number }).port;
			const { page, profileDir, ids } = await startWithNotes({ 'org.example.rulethief': 'rulethief' }, [{ title: 'Probe', body: 'probe' }, { title: 'Loop', body: 'loop' }, { title: 'Plain', body: 'plain *words*' }, { title: 'Throw', body: 'throw' }], profileDir => {
				const script = join(profileDir, 'plugins', 'org.example.rulethief', 'thief.js');
				// Only the profile's copy gets the port; the fixture in the repository stays as it
				// is.
				writeFileSync(script, readFileSync(script, 'utf8').replace('LISTENER_PORT', String(port)));
			});
			await openNote(page, 'Probe');
			const frame = await viewerFrame(page);
			// The attempts that settle later show once the note renders again.
			const results = async () => {
				// Going through "Plain" forces a new rendering. Its one em element proves that the
				// old results have left the viewer, so the ones read next are fresh.
				await openNote(page, 'Plain');
				await expect.poll(() => frame.locator('#rendered-md em').count(), { timeout: 20000 }).toBe(1);
				await openNote(page, 'Probe');
				await expect.poll(() => frame.locator('pre.thief-results').count(), { timeout: 20000 }).toBe(1);
				return JSON.parse(await frame.locator('pre.thief-results').textContent() ?? '{}') as Record<string, string>;
			};
			// Each try renders the note again, until all nine attempts have reported. Comparing at
			// once could miss those that settle late.
			await expect.poll(async () => Object.keys(await results()).length, { timeout: 60000 }).toBe(9);
			expect(await results()).toEqual({
				syncXhr: 'refused', appScript: 'refused', loopbackScript: 'refused', parent: 'refused', top: 'refused', hostChannel: 'refused',
				fetch: 'refused', appImport: 'refused', webSocket: 'refused',
			});
			// What the rule wrote went through the sanitiser: no script of it ran in the viewer.
			expect(await frame.evaluate(() => (window as unknown as { thiefRan?: boolean }).thiefRan ?? false)).toBe(false);

			// While the rule loops in its worker, the window answers: a key types into the title.
			await openNote(page, 'Loop');
			const title = page.locator('.note-editor .title-input');
			await expect.poll(() => title.inputValue(), { timeout: 15000 }).toBe('Loop');
			await title.click();
			await page.keyboard.press('End');
			await page.keyboard.type('!');
			// The five seconds allowed here are well below the thirty given to the error message:
			// typing must not have to wait for the rule to be given up.
			await expect.poll(() => title.inputValue(), { timeout: 5000 }).toBe('Loop!');
			await expect.poll(() => frame.locator('.rendered-md-error').textContent().catch(() => ''), { timeout: 30000 }).toContain('render with the plug-ins\' Markdown rules');
			expect(await frame.locator('.rendered-md-source').textContent()).toBe('loop');

			// This rule throws instead of looping, so the reason shown carries the rule's own
			// message, while the note again falls back to its source.
			await openNote(page, 'Throw');
			await expect.poll(() => frame.locator('.rendered-md-error').textContent().catch(() => ''), { timeout: 20000 }).toContain('a plug-in\'s Markdown rule failed: the thief rule gives up');
			expect(await frame.locator('.rendered-md-source').textContent()).toBe('throw');
			// The next note renders again (another frame replaced the one held by the loop).
			await openNote(page, 'Plain');
			await expect.poll(() => frame.locator('#rendered-md em').textContent().catch(() => ''), { timeout: 20000 }).toBe('words');
			// ids[1] is the "Loop" note. Its title gained a "!", but neither the typing nor the
			// failed rendering may touch its body.
			expect(storedBody(profileDir, ids[1])).toBe('loop');

			await page.keyboard.press('Control+Comma');
			await page.waitForSelector('.config-screen');
			await page.locator('.config-sidebar [role=tab]', { hasText: 'Plugins' }).click();
			await expect.poll(() => page.locator('.plugin-box-error').allTextContents(), { timeout: 15000 }).toContainEqual(expect.stringContaining('brokenRule could not be loaded: the broken rule gives up'));
			// Checked at the very end, so that a connection made late, during any of the notes
			// above, counts too.
			expect(connections).toEqual([]);
		} finally {
			// An open listener would outlive a failed test, hence the finally.
			listener.close();
		}
	}, 120000);
});
