/*
 * Runs fixture plug-ins inside the real application and checks what they can do, what they are
 * refused and what becomes of the application when one fails. Each test seeds a profile with one
 * note, "Plan" with the body "quiet words", copies its plug-ins in and starts a host on it.
 * Plug-ins run in frames of the main window, and several fixtures leave their findings in a
 * `__results` global that the tests read from the frame; others report through a panel or the
 * note's body. Because plug-ins start in their own time, the tests poll for a button, a frame or a
 * finished result before they act. The stored note body is the usual proof that an action went all
 * the way to the database.
 */
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import Resource from '../../platform/core/models/Resource';
import { askToClose, fakeFileDialog, hostsOfEachTest, isMessageBox, messageBox, newSandbox, repoRoot } from './hostHarness';
import { textPdf } from './pdfFixture';
import { startWithProfile, storedBody, withProfileDatabase } from './profileDatabase';
import { tarBuffer } from '../fixtures/plugins/ovp';

const launch = hostsOfEachTest();
const fixture = (name: string) => join(repoRoot, 'test', 'fixtures', 'plugins', name);

// A profile with one note and the named fixture plug-ins installed in its plug-ins folder
// (each under its manifest's id).
async function startWithPlugins(plugins: Record<string, string>, prepare: (profileDir: string) => void | Promise<void> = () => {}, env?: Record<string, string>) {
	// The profile is filled inside the database helper because Folder and Note save through the
	// open database. What the inner callback returns comes back to the test as `seeded`.
	const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		for (const [id, name] of Object.entries(plugins)) cpSync(fixture(name), join(profileDir, 'plugins', id), { recursive: true });
		// Runs after the plug-ins are copied and while the database is open, so a test can add a
		// script to a plug-in's folder or save further items.
		await prepare(profileDir);
		const folder = await Folder.save({ title: 'Inbox' });
		const note = await Note.save({ title: 'Plan', body: 'quiet words', parent_id: folder.id });
		return { noteId: note.id as string };
	}), undefined, env);
	// Leaves the note selected and open in the editor. The tests rely on this, since the plug-in
	// commands work on the selected note.
	await started.page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await started.page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
	return started;
}

describe('plug-ins', () => {
	test('a plug-in command, run from the palette, changes the selected note through the API and the change is saved', async () => {
		const { host, page, profileDir, seeded } = await startWithPlugins({ 'org.example.shout': 'shout' });
		const button = page.getByRole('toolbar', { name: 'Note' }).getByRole('button', { name: 'Shout the note' });
		// The button appears once the plug-in has started and registered it, hence the long wait.
		// A count of exactly 1 also rules out a second registration.
		await expect.poll(() => button.count(), { timeout: 20000 }).toBe(1);
		await page.keyboard.press('Control+Shift+P');
		const palette = page.locator('.go-to-anything-dialog');
		await palette.waitFor();
		await page.keyboard.type('Shout the');
		// Enter runs the highlighted row, so the test waits until the query has left this single
		// one.
		await expect.poll(() => palette.locator('.goto-anything-row .title').allTextContents(), { timeout: 5000 }).toEqual(['Shout the note (shoutNote)']);
		await page.keyboard.press('Enter');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('QUIET WORDS');
		// The plug-in changed the note through the API and not in the editor, so the open editor
		// is checked as well as the database.
		await expect.poll(() => page.locator('.note-editor .cm-content').innerText(), { timeout: 10000 }).toBe('QUIET WORDS');
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
	});

	test('a plug-in menu item, and the entry of a menu a plug-in made, show the shortcuts they asked for, and the shortcuts run their commands', async () => {
		const { page, profileDir, seeded } = await startWithPlugins({ 'org.example.shout': 'shout' });
		await page.locator('.app-menu-bar-item', { hasText: 'Tools' }).click();
		const item = page.locator('ul.app-menu-bar-menu li', { hasText: 'Shout the note' });
		// The text is read again until the shortcut shows, because the plug-in may add its item
		// after the menu was opened.
		await expect.poll(() => item.innerText(), { timeout: 20000 }).toContain('Ctrl+Shift+U');
		// Hovering opens the submenu that holds the entry checked next.
		await page.locator('ul.app-menu-bar-menu li', { hasText: 'Voice' }).hover();
		const entry = page.locator('ul.app-menu-bar-menu li', { hasText: 'Whisper the note' });
		await expect.poll(() => entry.innerText()).toContain('Ctrl+Shift+Y');
		await page.keyboard.press('Escape');
		// Puts the focus back on the note, away from the menu, before the shortcuts are pressed.
		await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
		await page.keyboard.press('Control+Shift+U');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('QUIET WORDS');
		// The order matters: the body starts in lower case, so whispering shows an effect only
		// after shouting has changed it to QUIET WORDS.
		await page.keyboard.press('Control+Shift+Y');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('quiet words');
	});

	test('a plug-in command that fails says why in an error box, pressed on the note toolbar and in the note list\'s and the notebooks\' menus', async () => {
		const { host, page } = await startWithPlugins({ 'org.example.refuser': 'refuser' });
		// The box holds the page until it is answered, and with it the click.
		// Each press opens a box of its own: the box answered before may still be listed as it closes.
		const answered = new Set<Page>();
		// Starts the press, finds the box it opened, reads the message, answers it and returns the
		// text. It waits until the box has closed, so that the next press meets a page that is
		// free again.
		const failureShown = async (press: () => Promise<void>) => {
			void press().catch(() => {});
			const box = await host.page(p => isMessageBox(p) && !answered.has(p) && !p.isClosed());
			answered.add(box);
			await box.waitForSelector('#message');
			const text = await box.textContent('#message');
			// A click of Playwright's does not reach a box opened while the page waits for a
			// plug-in's answer; the keyboard does, as the user's mouse does.
			await box.keyboard.press('Enter');
			await expect.poll(() => box.isClosed(), { timeout: 10000 }).toBe(true);
			return text;
		};
		const button = page.getByRole('toolbar', { name: 'Note' }).getByRole('button', { name: 'Weigh the note' });
		await button.waitFor({ timeout: 20000 });
		expect(await failureShown(() => button.click())).toBe('The scales are broken');

		// The same command is now run from the note's own context menu, and after that from the
		// notebook's. The message must be the same in all three places.
		await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click({ button: 'right' });
		expect(await failureShown(() => page.locator('ul.context-menu li[role=menuitem]', { hasText: 'Weigh the note' }).click())).toBe('The scales are broken');

		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click({ button: 'right' });
		expect(await failureShown(() => page.locator('ul.context-menu li[role=menuitem]', { hasText: 'Weigh the note' }).click())).toBe('The scales are broken');
	});

	test('a hostile plug-in is refused every way out, and the app, its data and the other plug-ins are untouched', async () => {
		const connections: string[] = [];
		// Records each connection and drops it at once. An empty list at the end is the evidence
		// that no request of the plug-in got through, whatever the plug-in itself reported.
		const listener = createServer(socket => { connections.push(String(socket.remotePort)); socket.destroy(); });
		await new Promise<void>(resolve => listener.listen(0, '127.0.0.1', resolve));
		try {
			const port = (listener.address() as { port: number }).port;
			const { host, page, profileDir, seeded } = await startWithPlugins({ 'org.example.shout': 'shout', 'org.example.hostile': 'hostile' }, profileDir => {
				// The port is chosen by the system when listening starts, so it is handed to the
				// fixture in a script written into its copied folder.
				writeFileSync(join(profileDir, 'plugins', 'org.example.hostile', 'target.js'), `window.listenerPort = ${port};`);
			});
			// Reads the results from the plug-in's own frame. It gives null or undefined while the
			// frame is missing or cannot be evaluated, so the poll below simply asks again.
			const hostileFrame = async () => {
				const frame = page.frames().find(f => f.url().includes('runner.html?pluginId=org.example.hostile'));
				return frame && await frame.evaluate(() => (window as unknown as { __results: Record<string, unknown> }).__results).catch(() => null);
			};
			// The results are read only after the fixture reports that it is done; before that,
			// some attempts could still be missing from them.
			await expect.poll(async () => (await hostileFrame())?.done, { timeout: 20000 }).toBe(true);
			const results = await hostileFrame() as Record<string, { refused: boolean; error?: string }>;
			// A beacon is queued whatever becomes of it: the listener's count says.
			const refused = Object.fromEntries(Object.entries(results).filter(([name]) => name !== 'done' && name !== 'beacon').map(([name, r]) => [name, r.refused]));
			// True means that the attempt was refused. The whole object is compared, so an attempt
			// that is missing or new fails the test too. The false for `ownApi` is the control:
			// the plug-in's permitted calls do work, so the refusals are not a general breakdown.
			expect(refused).toEqual({
				require: true, ostrelRequire: true, fetch: true, image: true, topDocument: true, parentDocument: true,
				appStorage: true, hostChannel: true, hostRemote: true, secureSetting: true, openExternal: true,
				// Posting is possible; what matters is that nothing takes it (the note below).
				forgedMessage: false,
				ownApi: false,
			});
			// The messages are checked as well, so that a call which failed for some unrelated
			// reason does not pass as a refusal.
			expect(results.secureSetting.error).toContain('may not read the setting');
			expect(results.openExternal.error).toContain('may not run the command "openItem"');
			expect(connections).toEqual([]);
			// Read in the application's page, whose storage the plug-in tried to reach.
			expect(await page.evaluate(() => localStorage.getItem('hostileWasHere'))).toBe(null);

			// Each plug-in runs in a frame of its own site, out of the app's process.
			const cdp = await host.browser.newBrowserCDPSession();
			// The browser lists a frame as a target of type iframe when it runs in a process of
			// its own; a frame sharing the page's process would not be in this list.
			const { targetInfos } = await cdp.send('Target.getTargets') as { targetInfos: { type: string; url: string }[] };
			const pluginSites = targetInfos.filter(t => t.type === 'iframe' && /^https:\/\/p[0-9a-f]{32}\.invalid\/__ostrel\/runner\.html/.test(t.url)).map(t => new URL(t.url).hostname);
			// One host name for each of the two plug-ins. If they shared a site, the set would
			// hold one name and the size would be 1.
			expect(new Set(pluginSites).size).toBe(2);

			// The other plug-in still works, and the note is as the app left it.
			expect(storedBody(profileDir, seeded.noteId)).toBe('quiet words');
			await page.getByRole('toolbar', { name: 'Note' }).getByRole('button', { name: 'Shout the note' }).click();
			await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('QUIET WORDS');
			await askToClose(page);
			expect(await host.exitCode).toBe(0);
		} finally {
			listener.close();
		}
	});

	test('a plug-in keeps files and archives in its own data folder; one that tries to leave its folder is refused', async () => {
		const { host, page, profileDir } = await startWithPlugins({ 'org.example.datafolder': 'datafolder', 'org.example.datathief': 'datathief' }, profileDir => {
			// Holds an acceptable entry ahead of the one that climbs out, so the check further
			// down can tell whether the archive was refused as a whole or partly unpacked.
			const escape = tarBuffer([{ name: 'fine.txt', content: 'fine' }, { name: '../../../escaped.txt', content: 'escaped' }]);
			// The first entry is a link to the profile and the second is written through it. Were
			// the link created and followed, escaped.txt would land in the profile folder.
			const link = tarBuffer([{ name: 'link', type: 'symlink', target: profileDir }, { name: 'link/escaped.txt', content: 'escaped' }]);
			// The archives are binary, so they travel to the fixture as base64 text inside a
			// script.
			writeFileSync(join(profileDir, 'plugins', 'org.example.datathief', 'archives.js'), `window.escapeTar = ${JSON.stringify(escape.toString('base64'))}; window.linkTar = ${JSON.stringify(link.toString('base64'))};`);
		});
		const results = async (id: string) => {
			const frame = page.frames().find(f => f.url().includes(`runner.html?pluginId=${id}`));
			return frame && await frame.evaluate(() => (window as unknown as { __results: Record<string, unknown> }).__results).catch(() => null);
		};
		await expect.poll(async () => (await results('org.example.datafolder'))?.done, { timeout: 20000 }).toBe(true);
		const dataDir = join(profileDir, 'plugin-data', 'org.example.datafolder');
		// An exact comparison of the whole round trip: write, pack, unpack, read back, list and
		// remove. The `copy` folder is in `listed` but no longer in `afterRemove`, while its
		// neighbours stay.
		expect(await results('org.example.datafolder')).toEqual({
			dataDir,
			read: 'written by the plug-in',
			unpacked: ['copy/notes/bytes.bin', 'copy/notes/today.txt'],
			readBack: 'written by the plug-in',
			bytesBack: 'AAEC/w==',
			listed: ['copy:directory', 'notes:directory', 'notes.zip:file'],
			afterRemove: ['notes', 'notes.zip'],
			done: true,
		});
		// Read from outside the plug-in, which shows that its file really lies in the data folder
		// it was told about.
		expect(readFileSync(join(dataDir, 'notes', 'today.txt'), 'utf8')).toBe('written by the plug-in');

		await expect.poll(async () => (await results('org.example.datathief'))?.done, { timeout: 20000 }).toBe(true);
		const thief = await results('org.example.datathief') as Record<string, { refused: boolean; error?: string; value?: string }>;
		// `done` is a plain flag and not an attempt, so it is taken out before the refusals are
		// gathered.
		const refused = Object.fromEntries(Object.entries(thief).filter(([name]) => name !== 'done').map(([name, r]) => [name, r.refused]));
		// `ownFile` is the one attempt that must succeed. It shows that the plug-in's file access
		// works, so the refusals are about where the other paths lead.
		expect(refused).toEqual({
			neighbourRead: true, neighbourWrite: true, profileWrite: true, absolute: true, nul: true, listUp: true, removeUp: true, packUp: true,
			escapingArchive: true, linkArchive: true, ownFile: false,
		});
		expect(thief.escapingArchive.error).toContain('would land outside');
		expect(thief.ownFile.value).toBe('"mine"');
		// The other plug-in's files and the profile are as they were; nothing escaped.
		expect(readFileSync(join(dataDir, 'notes', 'today.txt'), 'utf8')).toBe('written by the plug-in');
		// The two archives and one file of its own are all there is. With no fine.txt and no
		// unpacked folder, the escaping archive left nothing behind, not even its harmless entry.
		expect(readdirSync(join(profileDir, 'plugin-data', 'org.example.datathief')).sort()).toEqual(['escape.tar', 'link.tar', 'mine.txt']);
		expect(existsSync(join(profileDir, 'escaped.txt')) || existsSync(join(profileDir, 'plugin-data', 'escaped.txt'))).toBe(false);
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
	});

	test('a plug-in whose process crashes fails its pending calls and is marked failed; the app and the other plug-ins go on', async () => {
		const { host, page: firstPage, profileDir, seeded } = await startWithPlugins({ 'org.example.crashy': 'crashy', 'org.example.caller': 'caller' });
		// Takes the page as an argument because this test sees the window through two connections
		// in turn, each with page and frame objects of its own.
		const runnerFrame = (page: Page, id: string) => page.frames().find(f => f.url().includes(`runner.html?pluginId=${id}`));
		// The caller's call is pending in the crashy plug-in's command.
		await expect.poll(async () => await runnerFrame(firstPage, 'org.example.crashy')?.evaluate(() => (window as unknown as { waiting?: boolean }).waiting).catch(() => false), { timeout: 20000 }).toBe(true);
		// A session can be opened on a frame only when it runs in its own process, so the crash
		// command below hits the plug-in's process and not the window's.
		const crashSession = await firstPage.context().newCDPSession(runnerFrame(firstPage, 'org.example.crashy')!);
		// The listener is attached before the crash is asked for, so the event cannot be missed.
		const crashed = new Promise(resolve => firstPage.once('crash', resolve));
		// Never answered: the process is gone.
		void crashSession.send('Page.crash').catch(() => {});
		await crashed;
		// This connection takes the crash of any of the page's frames for the page's own, and
		// the events that follow for the gone frame make the driver throw where no test can
		// catch it: it lets go of the window at once, and a second one, made once the frame
		// has crashed, sees the window as it is.
		await host.browser.close().catch(() => {});

		// The host leaves a file in its sandbox with the address of its debugging endpoint, which
		// allows a second connection to the same running window.
		const cdpFile = readdirSync(host.sandbox).find(name => name.startsWith('cdp-'))!;
		const second = await chromium.connectOverCDP(readFileSync(join(host.sandbox, cdpFile), 'utf8'));
		try {
			let page: Page | undefined;
			// The window is found by its exact address, since plug-in frames and other pages have
			// different ones. The match is kept from within the poll for use afterwards.
			await expect.poll(() => (page = second.contexts().flatMap(c => c.pages()).find(p => p.url() === 'https://app.ostrel.invalid/index.html')), { timeout: 10000 }).toBeTruthy();
			page = page!;
			// A frame of a new connection may not answer until its context is known: ask again.
			const callerResults = async () => await Promise.race([
				runnerFrame(page!, 'org.example.caller')?.evaluate(() => (window as unknown as { __results: Record<string, unknown> }).__results).catch(() => null),
				new Promise<null>(resolve => setTimeout(() => resolve(null), 1000)),
			]);
			// The caller must go on working after its pending call has failed. Its error is
			// therefore read without a poll, once `afterwards` has its value.
			await expect.poll(async () => (await callerResults())?.afterwards, { timeout: 20000 }).toBe('desktop');
			expect((await callerResults())?.error).toBe('The plug-in org.example.crashy has crashed');
			// The crashed plug-in's frame is also taken out of the window, not left there dead.
			await expect.poll(() => page!.locator('#plugin-runners iframe[data-plugin-id="org.example.crashy"]').count(), { timeout: 10000 }).toBe(0);

			// The main window types and saves.
			// A connection made after a crash may take a frame of the window for one still
			// navigating, and its clicks would wait for it: focus and keys go by the page.
			await page.evaluate(() => (document.querySelector('.note-editor .cm-content') as HTMLElement).focus());
			// Moves the caret to the end, so the typed text is appended: "quiet words" becomes
			// "quiet words after the crash".
			await page.keyboard.press('Control+End');
			await page.keyboard.type(' after the crash');
			await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('quiet words after the crash');

			// The manager says which plug-in failed, and why.
			// Read by the page too: the connection's selectors may wait for that navigation.
			await page.keyboard.press('Control+Comma');
			await expect.poll(() => page!.evaluate(() => !!document.querySelector('.config-screen')), { timeout: 30000 }).toBe(true);
			await page.evaluate(() => ([...document.querySelectorAll<HTMLElement>('.config-sidebar [role=tab]')].find(tab => tab.textContent?.trim() === 'Plugins'))!.click());
			// Gives null both when the plug-in shows no error and when it has no box at all. That
			// is why the caller's box is checked to exist before its null is taken to mean "no
			// error".
			const errorOf = (id: string) => page!.evaluate(pluginId => document.querySelector(`.plugin-box[data-plugin-id="${pluginId}"] .plugin-box-error`)?.textContent ?? null, id);
			await expect.poll(() => errorOf('org.example.crashy'), { timeout: 10000 }).toContain('Its process crashed');
			expect(await page.evaluate(() => !!document.querySelector('.plugin-box[data-plugin-id="org.example.caller"]'))).toBe(true);
			expect(await errorOf('org.example.caller')).toBeNull();
			await askToClose(page);
			// The exit code belongs to the host process and not to the first connection, so it can
			// still be awaited here.
			expect(await host.exitCode).toBe(0);
		} finally {
			// The window may be gone already at this point, and a failure to close the connection
			// must not hide the test's own result.
			await second.close().catch(() => {});
		}
	});

	test('a plug-in that never returns leaves the main window typing, and is marked failed', async () => {
		const { host, page, profileDir, seeded } = await startWithPlugins({ 'org.example.loop': 'loop' });
		// The note is shown although the plug-in is still starting and will never finish.
		await expect.poll(() => page.locator('.note-editor .cm-content').innerText(), { timeout: 10000 }).toBe('quiet words');
		// The loop's frame is there and spinning.
		await expect.poll(() => page.locator('#plugin-runners iframe[data-plugin-id="org.example.loop"]').count(), { timeout: 10000 }).toBe(1);
		// This must come before the wait for the frame to go. Typing after the plug-in has been
		// stopped would say nothing about a window that shares its time with a running loop.
		await page.locator('.note-editor .cm-content').click();
		await page.keyboard.press('Control+End');
		await page.keyboard.type(' still typing');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('quiet words still typing');
		// It never finished starting: it is stopped, and its frame goes.
		await expect.poll(() => page.locator('#plugin-runners iframe[data-plugin-id="org.example.loop"]').count(), { timeout: 30000 }).toBe(0);
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
	});

	test('a panel of the plug-in\'s origin talks to its plug-in; its dialog gives one result for Enter and one for a submit', async () => {
		const { host, page } = await startWithPlugins({ 'org.example.panel': 'panel' });
		// The frame's id is made of the plug-in's id and the view's own name, "results". A frame
		// locator is looked up anew at each use, so it stays valid through the whole test.
		const panelFrame = page.frameLocator('iframe.plugin-user-webview[id="plugin-view-org.example.panel-results"]');
		// The answer has made the whole trip from the panel to the plug-in and back.
		await expect.poll(() => panelFrame.locator('#answer').textContent(), { timeout: 20000 }).toBe('pong to ping');
		const runner = page.frames().find(f => f.url().includes('runner.html?pluginId=org.example.panel'))!;
		// Looked up before a dialog is opened, while the panel is the plug-in view to be found.
		const panel = page.frames().find(f => f.url().endsWith('/__ostrel/view.html'))!;
		expect(new URL(panel.url()).origin).toBe(new URL(runner.url()).origin);
		expect(new URL(panel.url()).origin).not.toBe('https://app.ostrel.invalid');

		// Opens the plug-in's dialog through the palette and returns the frame with its form. Each
		// call leaves a dialog open, which the caller has to answer before asking again.
		const ask = async () => {
			await page.keyboard.press('Control+Shift+P');
			const palette = page.locator('.go-to-anything-dialog');
			await palette.waitFor();
			await page.keyboard.type('Ask for a title');
			await expect.poll(() => palette.locator('.goto-anything-row .title').count(), { timeout: 5000 }).toBe(1);
			await page.keyboard.press('Enter');
			const dialog = page.locator('dialog.user-webview-dialog');
			await dialog.waitFor();
			expect(await dialog.getByRole('button').allTextContents()).toEqual(['OK', 'Cancel']);
			return page.frameLocator('dialog.user-webview-dialog iframe');
		};
		// Enter in the field: its focus is there once the dialog shows.
		const first = await ask();
		// Typing goes to whatever has the focus, so the test waits until the field has it. The
		// field is never clicked, which proves that the dialog sets the focus itself.
		await expect.poll(() => first.locator('input[name=title]').evaluate(input => input === document.activeElement), { timeout: 10000 }).toBe(true);
		await page.keyboard.type('Monday');
		await page.keyboard.press('Enter');
		await expect.poll(() => page.locator('dialog.user-webview-dialog').count(), { timeout: 10000 }).toBe(0);
		// The full list is compared, not just its last entry. If Enter both submitted the form and
		// pressed OK, two results would be listed here.
		await expect.poll(() => panelFrame.locator('#results').textContent(), { timeout: 10000 }).toBe(JSON.stringify([{ id: 'ok', formData: { settings: { title: 'Monday' } } }]));

		// The form's own submit button.
		const second = await ask();
		await second.locator('input[name=title]').fill('Tuesday');
		await second.getByRole('button', { name: 'Go' }).click();
		// The count goes from 1 to 2, so the form's own button has also given a single result. It
		// comes back with the id "ok", as Enter does.
		await expect.poll(() => panelFrame.locator('#count').textContent(), { timeout: 10000 }).toBe('2');
		expect(JSON.parse(await panelFrame.locator('#results').textContent() ?? '')[1]).toEqual({ id: 'ok', formData: { settings: { title: 'Tuesday' } } });

		// Cancel: no form data is lost, the id says which button.
		await ask();
		await page.locator('dialog.user-webview-dialog').getByRole('button', { name: 'Cancel' }).click();
		// Waiting for the count first makes sure that the third result is there before it is
		// picked out by its index.
		await expect.poll(() => panelFrame.locator('#count').textContent(), { timeout: 10000 }).toBe('3');
		expect(JSON.parse(await panelFrame.locator('#results').textContent() ?? '')[2].id).toBe('cancel');
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
	});

	test('a plug-in\'s panel follows the selected note as the user edits it', async () => {
		const { host, page, profileDir, seeded } = await startWithPlugins({ 'org.example.watch': 'watch' });
		const panelFrame = page.frameLocator('iframe.plugin-user-webview[id="plugin-view-org.example.watch-body"]');
		await expect.poll(() => panelFrame.locator('#body').textContent(), { timeout: 20000 }).toBe('quiet words');
		await page.locator('.note-editor .cm-content').click();
		await page.keyboard.press('Control+End');
		// The typed text contains markup on purpose. If the panel took the body for HTML, its text
		// content would read "quiet words loud", without the tags.
		await page.keyboard.type(' <b>loud</b>');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('quiet words <b>loud</b>');
		await expect.poll(() => panelFrame.locator('#body').textContent(), { timeout: 10000 }).toBe('quiet words <b>loud</b>');
		// Checks that changes were counted at all, not how many, as typing may reach the plug-in
		// in one step or in several.
		expect(Number(await panelFrame.locator('#changes').textContent())).toBeGreaterThan(0);
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
	});

	test('a plug-in\'s open dialog gives it a copy of the file the user chose in its data folder, and refuses a link in the window', async () => {
		const files = newSandbox();
		// Made before the host starts, because the host is given the fake dialog's environment at
		// launch.
		const dialog = fakeFileDialog(files);
		writeFileSync(join(files, 'recipe.txt'), 'two eggs');
		symlinkSync(join(files, 'recipe.txt'), join(files, 'link.txt'));
		const { host, page, profileDir } = await startWithPlugins({ 'org.example.chooser': 'chooser' }, () => {}, dialog.env);
		// The fixture adds one entry for each attempt, so the index tells which is meant: 0 for
		// the folder request, 1 and 2 for the two button presses. An empty list stands in while
		// the frame cannot be read, so an index gives undefined and the poll goes on.
		const results = async () => {
			const frame = page.frames().find(f => f.url().includes('runner.html?pluginId=org.example.chooser'));
			return (frame && await frame.evaluate(() => (window as unknown as { __results: Record<string, unknown>[] }).__results).catch(() => null)) ?? [];
		};
		const button = page.getByRole('toolbar', { name: 'Note' }).getByRole('button', { name: 'Read a text file' });
		await expect.poll(() => button.count(), { timeout: 20000 }).toBe(1);
		// A folder is never offered; asking for one fails without a dialog.
		expect((await results())[0]).toEqual({ directory: expect.stringContaining('folders are not given to plug-ins') });
		// The fake dialog records its calls, so an empty record shows that no dialog was opened
		// for the folder.
		expect(dialog.calls()).toBe('');

		dialog.answer(join(files, 'recipe.txt'));
		await button.click();
		// The plug-in is given a path relative to its data folder and never learns from this
		// result where the user's own file lies.
		await expect.poll(async () => (await results())[1], { timeout: 10000 }).toEqual({ paths: ['chosen/recipe.txt'], texts: ['two eggs'] });
		expect(readFileSync(join(profileDir, 'plugin-data', 'org.example.chooser', 'chosen', 'recipe.txt'), 'utf8')).toBe('two eggs');
		// The application adds the plug-in's id to the title the plug-in asked for, so the user
		// can see who is asking.
		expect(dialog.calls()).toContain('--title=Pick a text file (plug-in org.example.chooser)');
		expect(dialog.calls()).not.toContain('--directory');

		// A link is not followed: the user is told why, and the plug-in's call fails.
		dialog.answer(join(files, 'link.txt'));
		await button.click();
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toContain('is a link');
		await box.click('text=OK');
		// The box has to be answered first; then the plug-in's own call fails with the same reason
		// the user was shown.
		await expect.poll(async () => (await results())[2], { timeout: 10000 }).toEqual({ error: expect.stringContaining('is a link') });
		// The copy from the first press is still the only file: neither the link nor a copy of its
		// target was left.
		expect(readdirSync(join(profileDir, 'plugin-data', 'org.example.chooser', 'chosen'))).toEqual(['recipe.txt']);
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
	});
});

describe('plug-in settings', () => {
	test('a plug-in\'s section shows in Options under the plug-in sections; what the user saves there, the plug-in reads', async () => {
		const { host, page, profileDir } = await startWithPlugins({ 'org.example.settings': 'settings' });
		const panelFrame = page.frameLocator('iframe.plugin-user-webview[id="plugin-view-org.example.settings-seen"]');
		// The panel prints the settings as the plug-in reads them, in JSON, so this is the
		// plug-in's view and not the settings file's.
		const seen = async () => JSON.parse(await panelFrame.locator('#seen').textContent() ?? 'null');
		// The defaults, before the user has saved anything in the section.
		await expect.poll(seen, { timeout: 20000 }).toEqual({ minLength: 2, countHeadings: false, unit: 'words', prefix: 'Count:' });

		await page.keyboard.press('Control+Comma');
		await page.waitForSelector('.config-screen');
		// Takes all direct children, dividers as well as tabs, so that the positions in the list
		// of labels give their order on the screen.
		const tabs = page.locator('.config-sidebar > *');
		const labels = await tabs.allTextContents();
		// Listed after the divider that starts the plug-ins' sections.
		const divider = labels.lastIndexOf('Plugins');
		// "Plugins" names both the manager's tab and the divider further down. Labels such as
		// General, Plugins, Appearance, Plugins, Counting would give 1 for the tab, 3 for the
		// divider and 4 for the section.
		expect(divider).toBeGreaterThan(labels.indexOf('Plugins'));
		expect(labels.indexOf('Counting')).toBeGreaterThan(divider);
		await page.locator('.config-sidebar [role=tab]', { hasText: 'Counting' }).click();
		// The panels and sections that are not shown stay in the document with a hidden attribute,
		// so they have to be excluded.
		const section = page.locator('.setting-tab-panel:not([hidden]) .config-section:not([hidden])');
		await expect.poll(() => section.locator('.section-description').textContent()).toBe('How the words of a note are counted.');
		await page.getByLabel('Shortest word').fill('5');
		await page.getByLabel('Count headings').check();
		// Chosen by its visible label, "Letters", but stored under the option's key, "letters".
		// The 5 typed above likewise ends up as a number and not as text.
		await page.getByLabel('Unit').selectOption({ label: 'Letters' });
		await page.getByLabel('Prefix').fill('Words <b>');
		await page.locator('.config-button-bar button', { hasText: 'OK' }).click();
		await page.waitForSelector('.config-screen', { state: 'detached' });

		const stored = () => JSON.parse(readFileSync(join(profileDir, 'settings.json'), 'utf8'));
		// Each key is "plugin-", the plug-in's id, a dot and the setting's own name. The match is
		// partial because the file holds other settings too.
		await expect.poll(stored, { timeout: 10000 }).toMatchObject({
			'plugin-org.example.settings.minLength': 5, 'plugin-org.example.settings.countHeadings': true,
			'plugin-org.example.settings.unit': 'letters', 'plugin-org.example.settings.prefix': 'Words <b>',
		});
		await page.keyboard.press('Control+Shift+P');
		const search = page.locator('.go-to-anything-dialog input');
		// The query is typed by keyboard, so the palette's field must have the focus before the
		// first letter.
		await expect.poll(() => search.evaluate(input => input === document.activeElement), { timeout: 5000 }).toBe(true);
		// The first word names the command; the others would be its arguments.
		await page.keyboard.type('ShowCounting');
		await expect.poll(() => page.locator('.go-to-anything-dialog .goto-anything-row .title').first().textContent(), { timeout: 5000 }).toBe('Show the counting settings (showCountingSettings)');
		await page.keyboard.press('Enter');
		// The same panel that showed the defaults now shows the saved values, including the markup
		// in the prefix, letter for letter.
		await expect.poll(seen, { timeout: 10000 }).toEqual({ minLength: 5, countHeadings: true, unit: 'letters', prefix: 'Words <b>' });
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
	});
});

// Runs a command from the palette, once its row is the first one for the query.
async function runFromPalette(page: Page, query: string, title: string) {
	await page.keyboard.press('Control+Shift+P');
	const search = page.locator('.go-to-anything-dialog input');
	await expect.poll(() => search.evaluate(input => input === document.activeElement), { timeout: 5000 }).toBe(true);
	await page.keyboard.type(query);
	// Enter runs the first row, so the title is checked before it is pressed. The long limit
	// leaves time for a plug-in that is still registering its command.
	await expect.poll(() => page.locator('.go-to-anything-dialog .goto-anything-row .title').first().textContent(), { timeout: 20000 }).toBe(title);
	await page.keyboard.press('Enter');
}

describe('plug-in images', () => {
	test('a plug-in resizes and crops a picture through the application and attaches it to the note', async () => {
		const { host, page, profileDir, seeded } = await startWithPlugins({ 'org.example.imaging': 'imaging' });
		await expect.poll(() => page.evaluate(() => document.querySelector('#plugin-runners iframe[data-plugin-id="org.example.imaging"]') !== null), { timeout: 20000 }).toBe(true);
		await runFromPalette(page, 'addThumbnail', 'Add a thumbnail (addThumbnail)');

		// The plug-in writes its report into the note, so the stored body carries the thumbnail's
		// size and type as well as its link.
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toContain('30x40 image/png');
		const body = storedBody(profileDir, seeded.noteId) as string;
		expect(body).toContain('createFromPath is not offered');
		// An attachment is linked as ":/" and its id of 32 hex digits. The id is taken from there
		// to find the file and the picture in the viewer.
		const resourceId = /!\[thumb\]\(:\/([0-9a-f]{32})\)/.exec(body)?.[1];
		expect(resourceId).toBeTruthy();
		// The file's name begins with the resource's id, so the prefix finds it whatever its
		// extension is.
		const file = readdirSync(join(profileDir, 'resources')).find(name => name.startsWith(resourceId as string));
		// In a PNG the letters of the name are bytes 1 to 3, and the width and height are
		// big-endian numbers at offsets 16 and 20, so the size can be checked without decoding the
		// picture.
		const png = readFileSync(join(profileDir, 'resources', file as string));
		// The PNG's own header: 30 by 40 pixels.
		expect([png.toString('latin1', 1, 4), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(['PNG', 30, 40]);
		// The viewer shows the attachment.
		const viewer = () => page.frames().find(f => f.url().startsWith('https://note-viewer.'));
		// The natural width is 0 until the picture has loaded, so 30 proves that the viewer found
		// the file and decoded it, not merely that the element exists.
		await expect.poll(() => viewer()?.evaluate(id => (document.querySelector(`img[data-resource-id="${id}"]`) as HTMLImageElement | null)?.naturalWidth ?? 0, resourceId).catch(() => 0), { timeout: 15000 }).toBe(30);
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
	});

	test('a plug-in draws the pages of an attached PDF document', async () => {
		// Six characters padded with zeros to the 32 hex digits of an id.
		const pdfId = 'c0ffee'.padEnd(32, '0');
		const { host, page, profileDir, seeded } = await startWithPlugins({ 'org.example.imaging': 'imaging' }, async dir => {
			mkdirSync(join(dir, 'resources'), { recursive: true });
			// The file is named after the id and extension given to the resource below; the two
			// must agree for the attachment to be found.
			writeFileSync(join(dir, 'resources', `${pdfId}.pdf`), textPdf(['One', 'Two', 'Three']));
			await Resource.save({ id: pdfId, title: 'report.pdf', mime: 'application/pdf', file_extension: 'pdf', size: 900 }, { isNew: true });
			// The file was put into the folder by hand, so the resource is marked as already
			// fetched.
			await Resource.setLocalState(pdfId, { fetch_status: Resource.FETCH_STATUS_DONE });
		});
		// The user links the attachment in the note, then runs the plug-in's command.
		await page.locator('.note-editor .cm-content').click();
		await page.keyboard.press('Control+End');
		await page.keyboard.type(` [report.pdf](:/${pdfId})`);
		// The command runs only after the link has been stored, so the plug-in cannot meet the
		// note as it was before the attachment was added.
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe(`quiet words [report.pdf](:/${pdfId})`);
		await runFromPalette(page, 'drawPdfPages', 'Draw the PDF pages (drawPdfPages)');
		// Pages of 612×792 points, drawn at half their size; the first one whole.
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 15000 }).toContain('pdf: 3 pages; 306x396,306x396; first 612x792');
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
	});
});
