import { readFileSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest, newSandbox, readyPage, repoRoot, runHostWhileLooking, waitUntilReady } from './hostHarness';
import { storedRows, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

const hostileTitles = [
	'<script>alert(1)</script>',
	'</script><img src=x onerror="document.title=1">',
	'Fish & chips &amp; peas',
	'"Quoted" \'single\'',
	'\u202Eevil\u202C \u200Fשלום\u200E',
];

// A notebook whose notes carry titles that would be markup if written unescaped, a done
// to-do among them, and another notebook.
function seed(profileDir: string) {
	return withProfileDatabase(profileDir, async () => {
		const folder = await Folder.save({ title: 'Hostile' });
		await Folder.save({ title: 'Other' });
		await Folder.save({ title: hostileTitles[1] });
		for (const [i, title] of hostileTitles.entries()) {
			await Note.save({ title, body: `Body ${i}`, parent_id: folder.id, ...(i === 2 ? { is_todo: 1, todo_completed: 1000 } : {}) });
		}
		return { folderId: folder.id as string };
	});
}

// The main document as the host serves it, parsed as the page parses it.
const servedDocument = (page: Page) => page.evaluate(async () => {
	const text = await (await fetch('/index.html')).text();
	const doc = new DOMParser().parseFromString(text, 'text/html');
	const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
	return {
		bytes: new TextEncoder().encode(text).length,
		firstDocumentBytes: navigation.decodedBodySize,
		titles: [...doc.querySelectorAll('#first-screen .fs-row .title')].map(e => e.textContent),
		sidebar: [...doc.querySelectorAll('#first-screen .fs-sidebar .fs-side-row')].map(e => e.textContent),
		completed: [...doc.querySelectorAll('#first-screen .fs-row')].map(e => e.classList.contains('-completed')),
		scripts: [...doc.querySelectorAll('script')].map(s => s.getAttribute('src')),
		images: doc.querySelectorAll('img').length,
	};
});

const plainIndexBytes = () => readFileSync(join(repoRoot, 'dist', 'app', 'index.html')).length;

// Starts the host on a seeded profile whose settings restore the seeded notebook.
async function startOn(settings: Record<string, unknown> = {}, change?: (profileDir: string) => void) {
	const sandbox = newSandbox();
	const profileDir = join(sandbox, 'profile');
	const seeded = await seed(profileDir);
	change?.(profileDir);
	writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ activeFolderId: seeded.folderId, ...settings }));
	const host = await launch({ sandbox, profileDir });
	return { page: await readyPage(host), seeded };
}

const listedTitles = (page: Page) => page.locator('.note-list [role=option] .title').allTextContents();

describe('the first screen in the first document', () => {
	test('holds the restored notebook\'s rows as text, and the page then works as before', async () => {
		const { page } = await startOn();
		const served = await servedDocument(page);
		expect([...served.titles].sort()).toEqual([...hostileTitles].sort());
		expect(served.completed[served.titles.indexOf(hostileTitles[2])]).toBe(true);
		expect(served.completed.filter(Boolean).length).toBe(1);
		// Nothing of the titles became an element: the page's own scripts are the only ones.
		expect(served.scripts).toEqual(['intlWarmUp.js', 'firstScreenInput.js', 'index.js']);
		expect(served.images).toBe(0);
		// The first document held them too (as long as the file with the rows, not the plain one).
		expect(served.firstDocumentBytes).toBe(served.bytes);
		expect(served.bytes).toBeGreaterThan(plainIndexBytes());

		// The page's first render took the screen over: the same rows in the same order, no
		// copy of the host's left, and a click opens a note as it always did.
		expect(await page.locator('#first-screen').count()).toBe(0);
		await expect.poll(() => listedTitles(page)).toEqual(served.titles);
		// The sidebar's rows too: the same texts, in the same order (the page's list is drawn
		// as it scrolls into view: the rows it holds now are the first).
		const sidebarRows = (await page.locator('.sidebar [role=treeitem], .sidebar .sidebar-spacer-item').allTextContents()).map(text => text.replace(/\s/g, ''));
		expect(served.sidebar.slice(0, sidebarRows.length).map(text => text?.replace(/\s/g, ''))).toEqual(sidebarRows);
		expect(served.sidebar).toContain(hostileTitles[1]);
		await page.locator('.note-list [role=option]', { hasText: hostileTitles[1] }).click();
		await expect.poll(() => page.locator('.note-editor .title-input').inputValue(), { timeout: 10000 }).toBe(hostileTitles[1]);
		expect(await page.title()).not.toBe('1');
	});

	// With a saved place, the window is made, placed and sent to its document as Chromium
	// starts, before the host has made a window of it.
	test.each([
		['', null],
		[' in a window whose place was saved', { x: 40, y: 30, width: 1000, height: 700, isMaximized: false, isFullScreen: false }],
	])('draws the rows where they stay, from the first frame that shows them on%s', async (_name, savedPlace) => {
		const { page } = await startOn({}, profileDir => {
			if (savedPlace) writeFileSync(join(profileDir, 'window-state-prod.json'), JSON.stringify(savedPlace));
		});
		if (savedPlace) expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([savedPlace.width, savedPlace.height]);
		// Where the browser painted the host's first row (its title), and every shift of the
		// layout since the document started, both as the browser recorded them.
		const recorded = await page.evaluate(() => {
			const entries = (type: string) => new Promise<PerformanceEntry[]>(resolve => {
				const observer = new PerformanceObserver(list => {
					observer.disconnect();
					resolve(list.getEntries());
				});
				observer.observe({ type, buffered: true });
				// None recorded: the observer is not called.
				requestAnimationFrame(() => setTimeout(() => resolve([]), 100));
			});
			return Promise.all([entries('element'), entries('layout-shift')]).then(([elements, shifts]) => ({
				hostRow: (elements as unknown as { identifier: string; intersectionRect: DOMRectReadOnly }[]).find(e => e.identifier === 'first-screen-row')?.intersectionRect.toJSON() as DOMRect | undefined,
				hostFolder: (elements as unknown as { identifier: string; intersectionRect: DOMRectReadOnly }[]).find(e => e.identifier === 'first-screen-folder')?.intersectionRect.toJSON() as DOMRect | undefined,
				shifts: (shifts as unknown as { value: number }[]).map(e => e.value),
			}));
		});
		const pageRow = await page.locator('.note-list [role=option] .title').first().evaluate(e => e.getBoundingClientRect().toJSON() as DOMRect);
		expect(recorded.hostRow).toBeDefined();
		// The browser gives the painted place in whole pixels.
		expect(Math.abs(recorded.hostRow!.top - pageRow.top)).toBeLessThanOrEqual(0.5);
		expect(Math.abs(recorded.hostRow!.left - pageRow.left)).toBeLessThanOrEqual(0.5);
		// The restored notebook's row in the sidebar too.
		const pageFolder = await page.locator('.sidebar [role=treeitem][aria-selected=true] .title').evaluate(e => e.getBoundingClientRect().toJSON() as DOMRect);
		expect(recorded.hostFolder).toBeDefined();
		expect(Math.abs(recorded.hostFolder!.top - pageFolder.top)).toBeLessThanOrEqual(0.5);
		expect(Math.abs(recorded.hostFolder!.left - pageFolder.left)).toBeLessThanOrEqual(0.5);
		expect(recorded.shifts).toEqual([]);
	});

	test('is drawn, from the next start on, in the font stack from the first family this system has, the font the page draws in', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		const { folderId } = await seed(profileDir);
		writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ activeFolderId: folderId }));
		const settings = () => JSON.parse(readFileSync(join(profileDir, 'settings.json'), 'utf8'));
		const first = await launch({ sandbox, profileDir });
		const firstPage = await readyPage(first);
		const stack = await firstPage.evaluate(() => getComputedStyle(document.querySelector('.note-list [role=option] .title')!).fontFamily);
		// The page looks once its start is over; the settings are saved a moment later.
		await expect.poll(() => settings()['ui.firstScreenFont'], { timeout: 15000 }).toBeTruthy();
		const remembered = settings()['ui.firstScreenFont'] as string;
		// An end of the theme's stack, without the families of other systems, none of which
		// a Linux desktop has.
		expect(stack.endsWith(remembered)).toBe(true);
		expect(remembered).not.toMatch(/apple|BlinkMac/);
		await first.stop();

		const page = await readyPage(await launch({ sandbox, profileDir }));
		const style = await page.evaluate(async () => {
			const doc = new DOMParser().parseFromString(await (await fetch('/index.html')).text(), 'text/html');
			return [...doc.querySelectorAll('style')].map(e => e.textContent).join('\n');
		});
		expect(style).toContain(`font-family: ${remembered};`);
		// Text is as wide in it as in the page's own stack: the same font.
		const widths = await page.evaluate(fonts => fonts.map(font => {
			const context = document.createElement('canvas').getContext('2d')!;
			context.font = `13px ${font}`;
			return context.measureText('The quick brown fox jumps over the lazy dog 0123456789').width;
		}), [remembered, stack]);
		expect(widths[0]).toBe(widths[1]);
	});

	test('a click on a host row before the page takes over selects and opens its note, the keyboard in the list', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		const { folderId } = await seed(profileDir);
		writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ activeFolderId: folderId }));
		// The page takes the screen over once the host has answered its start-up questions: the
		// host runs only while the test looks, until the host's rows and their script are there,
		// and is held for the click, which then surely meets the host's row.
		const host = await launch({ sandbox, profileDir, holdAtConnect: true });
		const mainPage = () => host.browser.contexts().flatMap(context => context.pages()).find(p => p.url() === 'https://app.ostrel.invalid/index.html');
		const hostRow = (page: Page) => page.locator('#first-screen .fs-row', { hasText: hostileTitles[3] });
		const browserSession = await host.browser.newBrowserCDPSession();
		try {
			await runHostWhileLooking(host, async () => {
				const page = mainPage();
				// Each look is a round trip at least, the time the host runs.
				if (!page) return !await browserSession.send('Browser.getVersion');
				if (!await hostRow(page).count()) return false;
				return page.evaluate(() => new Promise<boolean>(resolve => {
					const loaded = performance.getEntriesByType('resource').some(entry => entry.name.endsWith('/firstScreenInput.js'));
					// A script run as it comes has run by the next task.
					setTimeout(() => resolve(loaded));
				}));
			});
			const row = hostRow(mainPage()!);
			await row.click();
			// The click shows at once.
			expect(await row.getAttribute('class')).toContain('-selected');
		} finally {
			host.process.kill('SIGCONT');
		}
		const page = mainPage()!;
		await waitUntilReady(page);
		await expect.poll(() => page.locator('.note-list [role=option][aria-selected=true] .title').allTextContents()).toEqual([hostileTitles[3]]);
		await expect.poll(() => page.locator('.note-editor .title-input').inputValue(), { timeout: 10000 }).toBe(hostileTitles[3]);
		await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('note-list'))).toBe(true);
	});

	test.each<[string, Record<string, unknown>, ((profileDir: string, folderId: string) => void) | null]>([
		['an undecrypted notebook', {}, (profileDir, folderId) => {
			const db = new Database(join(profileDir, 'database.sqlite'));
			db.prepare('UPDATE folders SET encryption_applied = 1 WHERE id = ?').run(folderId);
			db.close();
		}],
		['a theme that follows the system', { themeAutoDetect: true }, null],
	])('writes no rows for %s', async (_name, settings, change) => {
		let folderId = '';
		const { page } = await startOn(settings, profileDir => {
			folderId = storedRows<{ id: string }>(profileDir, 'SELECT id FROM folders WHERE title = ?', 'Hostile')[0]?.id ?? '';
			change?.(profileDir, folderId);
		});
		const served = await servedDocument(page);
		expect(served.titles).toEqual([]);
		expect(served.firstDocumentBytes).toBe(plainIndexBytes());
	});
});
