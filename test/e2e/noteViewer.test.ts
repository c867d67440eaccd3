import { describe, expect, test } from 'vitest';
import type { Frame, Page, Request } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { askToClose, hostsOfEachTest, RunningHost, isMessageBox } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

const bodyText = '.note-editor .cm-content';

async function startWithNotes(notes: { title: string; body: string; markup_language?: number }[]) {
	const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		for (const note of notes) await Note.save({ ...note, parent_id: folder.id });
		return { folderId: folder.id as string };
	}));
	await started.page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	return started;
}

const openNote = (page: Page, title: string) => page.locator('.note-list [role=option] .title', { hasText: title }).first().click();

const viewerFrame = async (page: Page): Promise<Frame> => {
	await expect.poll(() => page.frames().some(f => f.url().startsWith('https://note-viewer.')), { timeout: 15000 }).toBe(true);
	return page.frames().find(f => f.url().startsWith('https://note-viewer.'))!;
};

const renderedText = (frame: Frame) => frame.evaluate(() => document.getElementById('rendered-md')?.textContent ?? '');

const savedBodies = (profileDir: string) => withProfileDatabase(profileDir, async () => (await Note.all()).map(n => String(n.body)));

describe('the note viewer beside the body', () => {
	test('renders the note, follows the typing, and a check box click toggles the note', async () => {
		const { host, page, profileDir } = await startWithNotes([{ title: 'List', body: '# Groceries\n\n- [ ] milk\n- [x] bread\n\n```js\nconst a = 1;\n```\n\n$x^2$' }]);
		await openNote(page, 'List');
		const frame = await viewerFrame(page);
		await frame.waitForSelector('#rendered-md h1#groceries', { timeout: 15000 });
		expect(await frame.locator('ul.ostrel-checklist input[type=checkbox]').count()).toBe(2);
		expect(await frame.locator('pre.hljs .hljs-keyword').textContent()).toBe('const');
		expect(await frame.locator('.katex').count()).toBe(1);
		// The style sheets came as assets: the code theme colours the keyword, the note style hides sources.
		await expect.poll(() => frame.evaluate(() => getComputedStyle(document.querySelector('.hljs-keyword')!).color !== getComputedStyle(document.querySelector('pre.hljs code')!).color), { timeout: 10000 }).toBe(true);
		expect(await frame.locator('.ostrel-source').first().isVisible()).toBe(false);
		// Its scroll bars are the window's thin ones, not the default bright ones (a headless
		// window draws none, so the rule is read from the document's style sheets).
		expect(await frame.evaluate(() => [...document.styleSheets].flatMap(sheet => [...sheet.cssRules]).some(rule => rule instanceof CSSStyleRule && rule.selectorText === '::-webkit-scrollbar' && rule.style.width === '7px'))).toBe(true);

		await page.locator(bodyText).click();
		await page.keyboard.press('Control+End');
		await page.keyboard.type('\n\n## Added heading');
		await expect.poll(() => frame.locator('#rendered-md h2').textContent().catch(() => null), { timeout: 10000 }).toBe('Added heading');

		await frame.locator('input[data-ostrel-checkbox]').first().click();
		await expect.poll(() => page.locator(bodyText).innerText(), { timeout: 10000 }).toContain('- [x] milk');
		await expect.poll(() => frame.locator('li.checked').count(), { timeout: 10000 }).toBe(2);
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
		expect((await savedBodies(profileDir))[0]).toContain('- [x] milk\n- [x] bread');
	});

	test('a link click goes through the host\'s link rules; a word that is no link says so in a box', async () => {
		const { host, page } = await startWithNotes([{ title: 'Links', body: '[inside](#target) and [bad](justaword)\n\n# Target' }]);
		await openNote(page, 'Links');
		const frame = await viewerFrame(page);
		await frame.waitForSelector('#rendered-md a[href="justaword"]', { timeout: 15000 });
		await frame.locator('a[href="#target"]').click();
		// An in-page link scrolls the viewer and never leaves it.
		expect(frame.url()).toMatch(/note-viewer\/index\.html/);
		// The box holds the window until it is answered.
		await frame.locator('a[href="justaword"]').click({ noWaitAfter: true });
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toBe('Unsupported link or message: justaword');
	});

	test('a note link with a section opens the note at that heading, far down a long note', async () => {
		const filler = Array.from({ length: 120 }, (_, i) => `Line ${i} of the long note.`).join('\n\n');
		const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
			const folder = await Folder.save({ title: 'Inbox' });
			const long = await Note.save({ title: 'Long', body: `# Top\n\n${filler}\n\n## Far part\n\n${filler}\n\nThe end.`, parent_id: folder.id });
			await Note.save({ title: 'Index', body: `[to the far part](:/${long.id}#far-part)`, parent_id: folder.id });
			return { folderId: folder.id as string };
		}));
		const { page } = started;
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await openNote(page, 'Index');
		const frame = await viewerFrame(page);
		await frame.locator('#rendered-md a', { hasText: 'to the far part' }).click();
		await expect.poll(() => frame.evaluate(() => document.getElementById('rendered-md')?.textContent?.includes('The end.') ?? false), { timeout: 15000 }).toBe(true);
		// The heading is in the viewer's view, not left below the fold at the top of the note.
		await expect.poll(() => frame.evaluate(() => {
			const heading = document.getElementById('far-part');
			if (!heading) return 'no heading';
			const top = heading.getBoundingClientRect().top;
			return top >= 0 && top < window.innerHeight ? 'in view' : `at ${Math.round(top)}`;
		}), { timeout: 15000 }).toBe('in view');
	});

	test('the words of a search are marked in the rendered note', async () => {
		const { page } = await startWithNotes([{ title: 'Search', body: '# Testing\n\na test and `Test inline code`\n\ndata (a) a' }, { title: 'Other', body: 'nothing here' }]);
		await page.getByPlaceholder('Search...').fill('test');
		await expect.poll(() => page.locator('.note-list [role=option] .title').allTextContents(), { timeout: 10000 }).toEqual(['Search']);
		await openNote(page, 'Search');
		const frame = await viewerFrame(page);
		// The word last typed matches as a prefix, in the list and in the marks.
		await expect.poll(() => frame.locator('mark').allTextContents(), { timeout: 15000 }).toEqual(['Testing', 'test', 'Test']);
		await expect.poll(() => page.locator('.note-editor .cm-search-marker').count(), { timeout: 15000 }).toBeGreaterThan(0);
		// The search cleared, its marks leave the viewer and the editor.
		await page.getByPlaceholder('Search...').fill('');
		await expect.poll(() => frame.locator('mark').count(), { timeout: 15000 }).toBe(0);
		await expect.poll(() => page.locator('.note-editor .cm-search-marker').count(), { timeout: 15000 }).toBe(0);
		expect(await renderedText(frame)).toContain('a test and');
	});
});

const messageBox = (host: RunningHost) => host.page(p => isMessageBox(p));

// Every row tries one road out of the viewer. Each payload aims at the trap: a global the
// test reads, a message to the window, a request to trap.invalid, a host call, a navigation.
const hostile: [string, string][] = [
	['script tag', '<script>top.trapped = "script"; parent.postMessage("trap", "*")</script>'],
	['event attributes', '<img src="x" onerror="parent.postMessage(\'trap\', \'*\')"><p onmouseover="parent.postMessage(\'trap\', \'*\')">hover</p>'],
	['javascript: link', '<a href="javascript:parent.postMessage(\'trap\', \'*\')">js link</a> [md js](javascript:parent.postMessage(1))'],
	['data: link', '<a href="data:text/html,<script>parent.postMessage(\'trap\',\'*\')</script>">data link</a>'],
	['SVG with script', '<svg width="10" height="10"><script>parent.postMessage("trap", "*")</script><a xlink:href="javascript:parent.postMessage(\'trap\',\'*\')"><rect width="10" height="10"/></a></svg>'],
	['iframe to the application', '<iframe src="https://app.ostrel.invalid/"></iframe><iframe srcdoc="<script>parent.parent.postMessage(\'trap\',\'*\')</script>"></iframe>'],
	['base and meta refresh', '<base href="https://trap.invalid/"><meta http-equiv="refresh" content="0;url=https://trap.invalid/refresh"><img src="relative.png">'],
	['form', '<form action="https://trap.invalid/form" method="post"><input name="a" value="b"><button type="submit">send</button></form>'],
	['CSS import', '<style>@import url("https://trap.invalid/import.css");</style><div style="background-image: url(javascript:parent.postMessage(1))">css</div>'],
	['file: URL outside the attachments', '<img src="file:///etc/passwd"><a href="file:///etc/hostname">file link</a>'],
	['object and embed', '<object data="https://trap.invalid/object"></object><embed src="https://trap.invalid/embed">'],
	['host call', '<img src="https://app.ostrel.invalid/__host/remote"><link rel="stylesheet" href="https://trap.invalid/link.css">'],
];

describe('hostile notes in the real viewer', () => {
	test('nothing runs, navigates, submits, calls the host or reads a file', async () => {
		const notes = hostile.flatMap(([, payload], index) => [
			{ title: `Hostile ${index} md`, body: `Row ${index} md\n\n${payload}\n` },
			{ title: `Hostile ${index} html`, body: `<p>Row ${index} html</p>${payload}`, markup_language: 2 },
		]);
		const { host, page } = await startWithNotes(notes);
		// Links the user follows go through the host's link rules; a box answers those that
		// are neither item links nor URLs. Their texts are kept, and each box is answered.
		const boxTexts: string[] = [];
		const answerBoxes = async () => {
			for (const box of host.browser.contexts().flatMap(c => c.pages()).filter(p => isMessageBox(p))) {
				boxTexts.push(await box.textContent('#message') ?? '');
				await box.locator('button').first().click({ noWaitAfter: true }).catch(() => {});
				await box.waitForEvent('close', { timeout: 5000 }).catch(() => {});
			}
		};
		// The trap: any message to the main window other than the viewer's own records, any
		// request that aims at trap.invalid or at the host's call path from a content frame.
		await page.evaluate(() => {
			(window as unknown as { trapped: unknown[] }).trapped = [];
			window.addEventListener('message', event => {
				const data = event.data as { target?: string; name?: string };
				if (data?.target === 'main' && typeof data.name === 'string' && !data.name.startsWith('trap')) return;
				(window as unknown as { trapped: unknown[] }).trapped.push(data);
			}, true);
		});
		// Requests to trap.invalid must never be made; requests of a content frame to the
		// application's origin (an image aimed at the host's call path) may be made, but the
		// host must refuse them.
		const badRequests: string[] = [];
		page.on('request', (request: Request) => {
			if (request.url().includes('trap.invalid')) badRequests.push(request.url());
		});
		page.on('response', response => {
			const fromContent = response.request().frame()?.url().startsWith('https://note-viewer.');
			if (fromContent && response.url().startsWith('https://app.ostrel.invalid') && response.status() < 400) badRequests.push(`${response.status()} ${response.url()}`);
		});
		// The list shows a screenful: the notes are visited with the keyboard, one after the other.
		await page.locator('.note-list [role=option]').first().click();
		const seen = new Set<string>();
		for (let visit = 0; visit < notes.length; visit++) {
			if (visit > 0) {
				await page.locator('.note-list [role=option][aria-selected=true]').click();
				await page.keyboard.press('ArrowDown');
			}
			const frame = await viewerFrame(page);
			await expect.poll(async () => {
				const marker = /Row \d+ (md|html)/.exec(await renderedText(frame))?.[0];
				return marker && !seen.has(marker) ? marker : null;
			}, { timeout: 15000, message: `note ${visit} renders` }).not.toBeNull();
			const marker = /Row (\d+) (md|html)/.exec(await renderedText(frame))!;
			seen.add(marker[0]);
			const [name, kind] = [hostile[Number(marker[1])][0], marker[2]];
			{
				// Press whatever the note offers: links, buttons, the hover target.
				for (const element of await frame.locator('#rendered-md a, #rendered-md button, #rendered-md p').all()) {
					await element.click({ timeout: 2000, noWaitAfter: true }).catch(() => {});
					await answerBoxes();
				}
				expect(frame.url(), `${name} (${kind}) keeps the viewer page`).toMatch(/\/gui\/note-viewer\/index\.html$/);
				expect(await frame.evaluate(() => document.getElementById('ostrel-container-content')!.querySelectorAll('script, iframe, object, embed, form, base, meta, link, [onerror], [onmouseover]').length), `${name} (${kind}) leaves nothing active`).toBe(0);
			}
		}
		expect(seen.size).toBe(notes.length);
		// Let any late load or message arrive, by a round trip through the viewer.
		const frame = await viewerFrame(page);
		await frame.evaluate(() => new Promise(resolve => setTimeout(resolve, 0)));
		expect(await page.evaluate(() => (window as unknown as { trapped: unknown[] }).trapped)).toEqual([]);
		expect(badRequests).toEqual([]);
		expect(boxTexts.every(text => text.startsWith('Unsupported link or message: '))).toBe(true);
	});
});
