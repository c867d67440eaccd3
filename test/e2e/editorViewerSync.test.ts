import { cpSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest, repoRoot } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

const sectionCount = 60;
const longBody = Array.from({ length: sectionCount }, (_, i) => `## Section ${i + 1}\n\nParagraph ${i + 1}.1 with a needle and enough words to make the line wrap in a narrow pane.\n\nParagraph ${i + 1}.2 says more.\n\n- item ${i + 1}`).join('\n\n');

async function startWithLongNote(settings?: Record<string, unknown>, plugin?: string) {
	const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		if (plugin) cpSync(join(repoRoot, 'test', 'fixtures', 'plugins', plugin), join(profileDir, 'plugins', `org.example.${plugin}`), { recursive: true });
		const folder = await Folder.save({ title: 'Inbox' });
		await Note.save({ title: 'Short', body: 'Just a line', parent_id: folder.id });
		await Note.save({ title: 'Long', body: longBody, parent_id: folder.id });
	}), settings);
	const { page } = started;
	await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await openNote(page, 'Long');
	const frame = await viewerFrame(page);
	await frame.waitForSelector(`#rendered-md h2#section-${sectionCount}`, { timeout: 15000 });
	return { ...started, frame };
}

const openNote = (page: Page, title: string) => page.locator('.note-list [role=option] .title', { hasText: title }).first().click();

const viewerFrame = async (page: Page): Promise<Frame> => {
	await expect.poll(() => page.frames().some(f => f.url().startsWith('https://note-viewer.')), { timeout: 15000 }).toBe(true);
	return page.frames().find(f => f.url().startsWith('https://note-viewer.'))!;
};

// Scrolls a pane as the user would (a scroll of its own element) to about `fraction`, and
// gives the number of the first section whose first paragraph is below the pane's top.
const scrollPaneNear = ([scrollerSelector, paragraphSelector, fraction]: [string, string, number]) => new Promise<number>(resolve => {
	const scroller = document.querySelector(scrollerSelector) as HTMLElement;
	scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * fraction;
	requestAnimationFrame(() => requestAnimationFrame(() => {
		const top = scroller.getBoundingClientRect().top;
		const below = Array.from(document.querySelectorAll(paragraphSelector)).find(element => /^Paragraph \d+\.1 /.test(element.textContent ?? '') && element.getBoundingClientRect().top > top);
		resolve(below ? Number(/^Paragraph (\d+)/.exec(below.textContent!)![1]) : -1);
	}));
});

// Scrolls a pane so that the middle of section `section`'s first paragraph, give or take
// `jitter` pixels, stands at its top.
const scrollPaneTo = ([scrollerSelector, paragraphSelector, section, jitter]: [string, string, number, number]) => {
	const scroller = document.querySelector(scrollerSelector) as HTMLElement;
	const paragraph = Array.from(document.querySelectorAll(paragraphSelector)).find(element => (element.textContent ?? '').startsWith(`Paragraph ${section}.1 `));
	if (!paragraph) return false;
	const box = paragraph.getBoundingClientRect();
	scroller.scrollTop += box.top - scroller.getBoundingClientRect().top + box.height / 2 + jitter;
	return true;
};

// The section whose heading stands at or above the top of a pane.
const sectionAtTop = ([scrollerSelector, headingSelector]: [string, string]) => {
	const top = document.querySelector(scrollerSelector)!.getBoundingClientRect().top;
	let section = 0;
	for (const element of Array.from(document.querySelectorAll(headingSelector))) {
		const match = /Section (\d+)$/.exec(element.textContent ?? '');
		if (match && element.getBoundingClientRect().top <= top + 1) section = Number(match[1]);
	}
	return section;
};

const viewerPane: [string, string] = ['#ostrel-container-content', '#rendered-md p'];
const viewerSection = (frame: Frame) => frame.evaluate(sectionAtTop, [viewerPane[0], '#rendered-md h2'] as [string, string]);

// Each Markdown editor: its setting, its scrolling element and its line elements, and the
// plug-in whose editor scripts put it in a frame of its own.
const editors: [string, Record<string, unknown>, [string, string], string | null][] = [
	['the Markdown editor', {}, ['.note-editor .cm-scroller', '.note-editor .cm-line'], null],
	['the legacy Markdown editor', { 'editor.legacyMarkdown': true }, ['.legacyMarkdownEditor .CodeMirror-scroll', '.legacyMarkdownEditor .CodeMirror-line'], null],
	['the legacy Markdown editor in its frame', { 'editor.legacyMarkdown': true }, ['.legacyMarkdownEditor .CodeMirror-scroll', '.legacyMarkdownEditor .CodeMirror-line'], 'legacylook'],
];

// The document that holds the editor: the page's own, or its frame's.
const editorDocument = async (page: Page, framed: boolean): Promise<Page | Frame> => {
	if (!framed) return page;
	await expect.poll(() => page.frames().some(f => f.url().startsWith('https://ostrel-editor.invalid/')), { timeout: 20000 }).toBe(true);
	const frame = page.frames().find(f => f.url().startsWith('https://ostrel-editor.invalid/'))!;
	await frame.waitForSelector('.CodeMirror-line', { timeout: 20000 });
	return frame;
};

describe.each(editors)('%s and the rendered view scroll together', (_name, settings, editorPane, plugin) => {
	test('scrolling either pane brings the other to the same section, and the place comes back with the note', async () => {
		const { page: window, frame } = await startWithLongNote(settings, plugin ?? undefined);
		const page = await editorDocument(window, !!plugin);
		const editorSection = () => page.evaluate(sectionAtTop, editorPane);
		// A pane ignores a scroll or two right after it was moved by the other one (its own
		// moves arm tokens, which the next events consume): scroll until the other follows.
		const follows = async (scroll: (jitter: number) => Promise<boolean>, otherSection: () => Promise<number>, section: number) => {
			let jitter = 2;
			await expect.poll(async () => {
				jitter = -jitter;
				expect(await scroll(jitter)).toBe(true);
				return otherSection();
			}, { timeout: 20000 }).toBe(section);
		};
		// The note's second rendering, just after it opened, puts the editor back at the place
		// the body remembers: scroll until the editor stays where it was put.
		let down = -1;
		await expect.poll(async () => (down = await page.evaluate(scrollPaneNear, [...editorPane, 0.6] as [string, string, number])), { timeout: 20000 }).toBeGreaterThan(20);
		await follows(jitter => page.evaluate(scrollPaneTo, [...editorPane, down, jitter] as [string, string, number, number]), () => viewerSection(frame), down);
		expect(await editorSection()).toBe(down);

		// The editor's last report may still move the viewer once: scroll until it stays.
		let up = -1;
		await expect.poll(async () => (up = await frame.evaluate(scrollPaneNear, [...viewerPane, 0.25] as [string, string, number])), { timeout: 20000 }).toBeLessThan(down);
		// A report still on its way from the editor's scrolls above may come after that too:
		// scroll again until the viewer stays where the editor followed it.
		await expect.poll(async () => {
			await follows(jitter => frame.evaluate(scrollPaneTo, [...viewerPane, up, jitter] as [string, string, number, number]), () => editorSection(), up);
			return viewerSection(frame);
		}, { timeout: 40000 }).toBe(up);

		// Another note starts at its top; coming back shows the section left.
		await openNote(window, 'Short');
		await expect.poll(() => frame.evaluate(() => document.getElementById('rendered-md')?.textContent?.trim()), { timeout: 20000 }).toBe('Just a line');
		await openNote(window, 'Long');
		await expect.poll(() => viewerSection(frame), { timeout: 20000 }).toBe(up);
		await expect.poll(() => editorSection(), { timeout: 20000 }).toBe(up);
	});
});

describe('the in-note search in the Markdown editor', () => {
	test('marks the words in the viewer as in the editor, counts them, and steps through them', async () => {
		const { page, frame } = await startWithLongNote();
		await page.locator('.note-editor .cm-content').click();
		await page.keyboard.press('Control+Home');
		await page.keyboard.press('Control+F');
		await page.keyboard.type('NEEDLE');
		await expect.poll(() => frame.locator('#rendered-md mark').allTextContents().then(marks => [marks.length, new Set(marks).size]), { timeout: 20000 }).toEqual([sectionCount, 1]);
		const count = page.locator('.note-editor .cm-search-count');
		await expect.poll(() => count.textContent(), { timeout: 20000 }).toBe(`0 / ${sectionCount}`);
		await page.keyboard.press('Enter');
		await expect.poll(() => count.textContent(), { timeout: 20000 }).toBe(`1 / ${sectionCount}`);
		await page.keyboard.press('Enter');
		await expect.poll(() => count.textContent(), { timeout: 20000 }).toBe(`2 / ${sectionCount}`);
		await page.keyboard.press('Shift+Enter');
		await page.keyboard.press('Shift+Enter');
		// Before the first match comes the last one, and the viewer goes along to its section.
		await expect.poll(() => count.textContent(), { timeout: 20000 }).toBe(`${sectionCount} / ${sectionCount}`);
		await expect.poll(() => viewerSection(frame), { timeout: 20000 }).toBeGreaterThan(sectionCount - 5);

		// Typing changes the count; closing the search takes the marks away in both panes.
		await page.keyboard.press('Control+A');
		await page.keyboard.type('item 1');
		await expect.poll(() => count.textContent(), { timeout: 20000 }).toBe('0 / 11');
		await expect.poll(() => frame.locator('#rendered-md mark').count(), { timeout: 20000 }).toBe(11);
		await page.keyboard.press('Escape');
		await expect.poll(() => frame.locator('#rendered-md mark').count(), { timeout: 20000 }).toBe(0);
		expect(await page.locator('.note-editor .cm-search').count()).toBe(0);
	});
});
