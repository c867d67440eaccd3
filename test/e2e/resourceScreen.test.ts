/*
 * Drives the attachments screen of a running host the way a user would, on a profile whose
 * attachments were saved beforehand through the models. Each test opens the screen from the Tools
 * menu and then works its table and search field, polling because the table follows an input only
 * after some time. The first test also closes the host and reads the database again, so that a
 * deletion is proved in the file as well as on the screen.
 */
import { describe, expect, test } from 'vitest';
import Resource from '../../platform/core/models/Resource';
import { askToClose, hostsOfEachTest, RunningHost, isMessageBox } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();
/**
 * The question opens as a page of its own, so it has to be picked from the host's pages and its
 * selectors run against that page.
 */
const messageBox = (host: RunningHost) => host.page(p => isMessageBox(p));

describe('the attachments screen', () => {
	test('lists the attachments, finds them, sorts them and deletes one for good', async () => {
		// Title order and size order differ among these three, so the later sort by size cannot
		// pass by leaving the rows alone.
		const { host, page, profileDir } = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
			await Resource.save({ title: 'receipt.pdf', mime: 'application/pdf', file_extension: 'pdf', size: 2500 });
			await Resource.save({ title: 'beach.png', mime: 'image/png', file_extension: 'png', size: 1200000 });
			await Resource.save({ title: 'Agenda.txt', mime: 'text/plain', file_extension: 'txt', size: 12 });
		}));
		await page.locator('.app-menu-bar-item', { hasText: /^Tools$/ }).click();
		await page.locator('ul.app-menu-bar-menu li', { hasText: 'Note attachments...' }).click();
		const titles = () => page.locator('.resource-table .titleCell').allTextContents();
		await expect.poll(titles, { timeout: 10000 }).toEqual(['Agenda.txt', 'beach.png', 'receipt.pdf']);
		expect(await page.locator('.resource-table tbody tr').first().locator('.dataCell').first().textContent()).toBe('12 B');

		await page.getByRole('button', { name: 'Sort "Size" in descending order' }).click();
		await expect.poll(titles).toEqual(['beach.png', 'receipt.pdf', 'Agenda.txt']);
		// Sizes are shown in decimal units: 1200000 / 1000000 gives 1.2, where dividing by 1024
		// twice would give 1.1.
		expect(await page.locator('.resource-table tbody tr').first().locator('.dataCell').first().textContent()).toBe('1.2 MB');

		await page.locator('.resource-search').fill('png');
		await expect.poll(titles).toEqual(['beach.png']);
		// The question holds the page until it is answered, and with it the click.
		const clicked = page.locator('.resource-table .resource-delete').click();
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toBe('Delete attachment "beach.png"?');
		await box.locator('button', { hasText: 'Delete' }).click();
		await clicked;
		// The search text is still "png" and its one match is gone, so the list is empty although
		// two attachments remain.
		await expect.poll(() => page.locator('.resource-screen').textContent()).toContain('No resources!');

		await page.locator('.resource-search').fill('');
		// The descending size order outlives the search: 2500 bytes come before 12.
		await expect.poll(titles).toEqual(['receipt.pdf', 'Agenda.txt']);
		await page.getByRole('button', { name: 'Back' }).click();
		await page.locator('.note-list').waitFor();
		await askToClose(page);
		// The host must have ended before the models open the same database file below.
		expect(await host.exitCode).toBe(0);
		expect(await withProfileDatabase(profileDir, async () => (await Resource.all()).map(r => r.title).sort())).toEqual(['Agenda.txt', 'receipt.pdf']);
	});

	test('in the dark theme its search field is dark; Escape empties the field, then leaves the screen', async () => {
		const { page } = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
			await Resource.save({ title: 'receipt.pdf', mime: 'application/pdf', file_extension: 'pdf', size: 2500 });
		}), { theme: 2 });
		await page.locator('.app-menu-bar-item', { hasText: /^Tools$/ }).click();
		await page.locator('ul.app-menu-bar-menu li', { hasText: 'Note attachments...' }).click();
		const search = page.locator('.resource-search');
		await search.waitFor();
		// The field stands out from the dark screen by a shade, never by a light block.
		const lightness = (selector: string) => page.locator(selector).evaluate(element => {
			// Takes the first three numbers of a colour such as "rgb(30, 33, 36)", whose mean is
			// 33 on a scale of 0 to 255.
			const [r, g, b] = getComputedStyle(element).backgroundColor.match(/\d+/g)!.map(Number);
			return (r + g + b) / 3;
		});
		expect(await lightness('.resource-search')).toBeLessThan(128);
		expect(await page.locator('.resource-search').evaluate(element => getComputedStyle(element).color)).not.toBe('rgb(0, 0, 0)');

		await search.fill('zzz');
		await expect.poll(() => page.locator('.resource-screen').textContent()).toContain('No resources!');
		await search.press('Escape');
		await expect.poll(() => search.inputValue()).toBe('');
		await expect.poll(() => page.locator('.resource-table .titleCell').allTextContents()).toEqual(['receipt.pdf']);
		// Escape leaves the screen only from an empty field, so the polls above must see it
		// emptied first.
		await search.press('Escape');
		await page.locator('.note-list').waitFor();
		expect(await page.locator('.resource-screen').count()).toBe(0);
	});
});
