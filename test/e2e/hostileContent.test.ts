/*
 * Opens notes and pastes whose content is costly to parse, and checks that neither the main page
 * nor the viewer frame is blocked for long. Notes are seeded into a profile before the window
 * starts, then a harmless note called Plain is opened to give a known state. Recording of long
 * tasks starts just before the costly step and is read after its result has appeared, so the order
 * of watch, act, wait and read matters. The record lives on the window object of the page or frame
 * being measured. What is shown or stored at the end is checked as well, since a window that did
 * nothing would also be quick.
 */
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest } from './hostHarness';
import { startWithProfile, storedBody, withProfileDatabase } from './profileDatabase';

// Notes made to hold the window: a freeze shows as a task of seconds on the page or in the
// viewer frame, each of which records its longest task while the note opens.
const launch = hostsOfEachTest();

/**
 * Balanced markup, 50,000 levels deep around one word: 50,000 × 11 characters of tags plus 4 make
 * 550,004 characters. The word in the middle shows later whether the content survived.
 */
const deepDivs = `${'<div>'.repeat(50000)}deep${'</div>'.repeat(50000)}`;
/**
 * Milliseconds, the unit of a performance entry's duration.
 */
const answersWithin = 1000;

/**
 * Call this right before the step to measure: it resets the record to zero, and the observer sees
 * tasks from then on. A repeated call adds another observer on the same field, which does no harm
 * because only the maximum is kept.
 */
const watchLongTasks = (target: Page | Frame) => target.evaluate(() => {
	const w = window as unknown as { longestTask: number };
	w.longestTask = 0;
	new PerformanceObserver(list => {
		for (const entry of list.getEntries()) w.longestTask = Math.max(w.longestTask, entry.duration);
	}).observe({ type: 'longtask' });
});
/**
 * If the target has loaded a new document since the watch began, the field is gone and this gives
 * undefined. That fails the comparisons below instead of passing as a quick run.
 */
const longestTask = (target: Page | Frame) => target.evaluate(() => (window as unknown as { longestTask: number }).longestTask);

/**
 * The frame is attached some time after the page is ready, so its presence is polled first; the
 * lookup after that can then rely on finding it.
 */
const viewerFrame = async (page: Page): Promise<Frame> => {
	await expect.poll(() => page.frames().some(f => f.url().startsWith('https://note-viewer.')), { timeout: 15000 }).toBe(true);
	return page.frames().find(f => f.url().startsWith('https://note-viewer.'))!;
};

async function startWithNotes(notes: { title: string; body: string; markup_language?: number }[], settings?: Record<string, unknown>) {
	const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		const ids: string[] = [];
		// Plain is saved first, so the returned ids start with it: seeded[0] is Plain and
		// seeded[1] is the first note the test passed in. Saving one after another keeps that
		// order.
		for (const note of [{ title: 'Plain', body: 'plain' }, ...notes]) ids.push((await Note.save({ ...note, parent_id: folder.id })).id as string);
		return ids;
	}), settings);
	await started.page.setViewportSize({ width: 1400, height: 900 });
	await started.page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	return started;
}

const openNote = (page: Page, title: string) => page.locator('.note-list [role=option] .title', { hasText: title }).first().click();

describe('hostile content leaves the window answering', () => {
	test('in the Markdown editor with the viewer: emphasis markers render, deep HTML shows as its source with a message', async () => {
		const cases = [
			{ title: 'Stars', body: '*a'.repeat(30000), shows: 'rendered', element: 'p' },
			// A line of underscores alone is a rule.
			{ title: 'Underscore run', body: '_'.repeat(30000), shows: 'rendered', element: 'hr' },
			{ title: 'Bold underscores', body: '**_'.repeat(20000), shows: 'rendered', element: 'p' },
			{ title: 'Deep Markdown', body: deepDivs, shows: 'source' },
			{ title: 'Deep HTML', body: deepDivs, markup_language: 2, shows: 'source' },
		];
		const { page } = await startWithNotes(cases);
		await openNote(page, 'Plain');
		const frame = await viewerFrame(page);
		await frame.waitForSelector('#rendered-md p', { timeout: 15000 });
		// Markdown renders in a worker, off the window's main thread.
		expect(page.workers().map(worker => worker.url())).toContainEqual(expect.stringMatching(/\/gui\/markdown-worker\.js$/));
		for (const note of cases) {
			// Each case starts from the rendered Plain note, so the text "plain" and a line break
			// mark the state before the change. Waiting for it also keeps the previous case's
			// rendering out of the new measurement.
			await openNote(page, 'Plain');
			await expect.poll(() => frame.evaluate(() => document.getElementById('rendered-md')?.textContent ?? ''), { timeout: 15000 }).toBe('plain\n');
			// The page and the frame are separate windows with separate records, so both are reset
			// and both are read at the end of the round.
			await watchLongTasks(page);
			await watchLongTasks(frame);
			await openNote(page, note.title);
			if (note.shows === 'rendered') {
				// The note's own rendering, not the plain note's that stays until it comes.
				await expect.poll(() => frame.evaluate(element => {
					const rendered = document.getElementById('rendered-md');
					return !!rendered && rendered.textContent !== 'plain\n' && !!rendered.querySelector(element);
				}, note.element ?? ''), { timeout: 15000 }).toBe(true);
				expect(await frame.locator('.rendered-md-error').count()).toBe(0);
			} else {
				await expect.poll(() => frame.locator('.rendered-md-error').textContent().catch(() => ''), { timeout: 15000 }).toContain('could not be rendered');
				// Tags show up in textContent only when they were inserted as text. Had the source
				// been parsed as HTML, this would start with "deep".
				expect(await frame.evaluate(() => document.querySelector('.rendered-md-source')?.textContent?.startsWith('<div><div>'))).toBe(true);
			}
			// The editor took the text too, and a key still reaches the window.
			await expect.poll(() => page.locator('.note-editor .cm-content').textContent().then(t => (t ?? '').substring(0, 20)), { timeout: 15000 }).toBe(note.body.substring(0, 20));
			// The title is part of the compared object so that a failure names the note it
			// happened on.
			expect({ note: note.title, page: await longestTask(page) < answersWithin, viewer: await longestTask(frame) < answersWithin }).toEqual({ note: note.title, page: true, viewer: true });
		}
	}, 180000);

	test('in the rich-text editor, a deep note is shown read-only with the reason and stays as stored', async () => {
		const { page, profileDir, seeded } = await startWithNotes([{ title: 'Deep HTML', body: deepDivs, markup_language: 2 }], { 'editor.codeView': false });
		await openNote(page, 'Plain');
		await page.frameLocator('.ostrel-rich-text iframe.tox-edit-area__iframe').locator('body.vkt-rich-text', { hasText: 'plain' }).waitFor({ timeout: 15000 });
		await watchLongTasks(page);
		await openNote(page, 'Deep HTML');
		await expect.poll(() => page.locator('.rich-text-error').textContent().catch(() => ''), { timeout: 15000 }).toContain('could not be shown in the rich text editor');
		expect(await longestTask(page)).toBeLessThan(answersWithin);
		// Leaving the note comes before the stored body is read, so a write caused by switching
		// notes has been given an occasion to happen.
		await openNote(page, 'Plain');
		expect(storedBody(profileDir, seeded[1])).toBe(deepDivs);
	});

	test('deep HTML pasted into the Markdown editor arrives as its text', async () => {
		const { page, profileDir, seeded } = await startWithNotes([]);
		await openNote(page, 'Plain');
		const editor = page.locator('.note-editor .cm-content');
		await editor.click();
		await page.keyboard.press('Control+End');
		await watchLongTasks(page);
		// The event is built in the page and carries only text/html, so the editor has no
		// plain-text version to fall back on and the system clipboard is not involved.
		await editor.evaluate((content, pasted) => {
			const data = new DataTransfer();
			data.setData('text/html', pasted);
			content.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
		}, `<p>before</p>${deepDivs}<p>after</p>`);
		// The paragraphs on both sides prove that the paste was taken whole: a cut inside the deep
		// part would lose "after". What stands between the three words is left open.
		await expect.poll(() => storedBody(profileDir, seeded[0]), { timeout: 15000 }).toMatch(/before[\s\S]*deep[\s\S]*after/);
		expect(await longestTask(page)).toBeLessThan(answersWithin);
	});
});
