/*
 * Checks spelling at two levels: calls sent from the page to the host's spell-checker service, and
 * the menu a user gets on a text field. Languages are set through the driver object in the page,
 * while word checks and suggestions go over the host channel. Both tests start in the development
 * environment, because the driver is reached through a page global. They set a language first,
 * since with none set no word is reported.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { hostsOfEachTest, RunningHost, waitUntilReady } from './hostHarness';

const launch = hostsOfEachTest();

interface Driver {
	availableLanguages: string[];
	language: string;
	setLanguages(languages: string[]): void;
}

// The development environment puts the spell-checker service on the page's global scope.
async function devPage(host: RunningHost) {
	const page = await host.mainPage();
	// The page's globals are used right after this, so it has to be ready first.
	await waitUntilReady(page);
	return page;
}

/**
 * The callback runs inside the page and can't see this file's variables, so the languages go in as
 * an argument and plain data comes back. The language is read straight after the call, which
 * returns nothing to wait for.
 */
const setLanguages = (page: Page, languages: string[]) => page.evaluate(wanted => {
	const driver = (window as unknown as { ostrel: { spellCheckerService: { driver: Driver } } }).ostrel.spellCheckerService.driver;
	driver.setLanguages(wanted);
	return { language: driver.language, available: driver.availableLanguages };
}, languages);

/**
 * evaluate passes a single argument, hence the pair. args is the argument list of the service
 * method, so a list of words is wrapped once more: [['helo']].
 */
const callSpellChecker = (page: Page, method: string, args: unknown[]) => page.evaluate(([m, a]) =>
	(window as unknown as { __ostrelHostSend(channel: string, args: unknown[]): Promise<unknown> }).__ostrelHostSend('__service', ['spellChecker', m, a]), [method, args] as const);

// A text field on the main page, right-clicked on its word.
async function rightClickField(page: Page, text: string) {
	await page.evaluate(value => {
		// A second call in the same test replaces the earlier field, which keeps the id unique.
		document.getElementById('spell-field')?.remove();
		const field = document.createElement('input');
		field.id = 'spell-field';
		field.value = value;
		// Fixed and far in front, so that nothing on the page covers the field when it is clicked.
		Object.assign(field.style, { position: 'fixed', left: '20px', top: '20px', zIndex: '99999', width: '200px' });
		document.body.append(field);
	}, text);
	// The position is near the left edge, so the click lands on the word and not on the empty
	// space behind it.
	await page.click('#spell-field', { button: 'right', position: { x: 10, y: 8 } });
}

/**
 * hasText matches part of a label, so "hello" may find several suggestions; callers then take the
 * first.
 */
const menuItem = (page: Page, label: string) => page.locator('.field-context-menu li', { hasText: label });

describe('the shell spell checker', () => {
	test('the driver sets its languages through the host, and pages check words and get suggestions', async () => {
		const host = await launch({ args: ['--env', 'dev'] });
		const page = await devPage(host);

		const british = await setLanguages(page, ['en-GB']);
		expect(british.language).toBe('en-GB');
		expect(british.available).toEqual(expect.arrayContaining(['de', 'en-GB', 'en-US', 'fr']));
		// Only the misspelled words come back, in the order given. In British English "color" is
		// one of them.
		expect(await callSpellChecker(page, 'checkWords', [['colour', 'color', 'helo', 'hello']])).toEqual(['color', 'helo']);
		expect(await callSpellChecker(page, 'suggest', ['helo'])).toContain('hello');
		// Too much at once is refused.
		await expect(callSpellChecker(page, 'checkWords', [Array(1001).fill('a')])).rejects.toThrow(/At most 1000/);

		// A code the host refuses falls back to its language.
		expect((await setLanguages(page, ['de-AT'])).language).toBe('de');
		// An empty list switches checking off: the language is empty and "helo" is no longer
		// reported.
		expect((await setLanguages(page, [])).language).toBe('');
		expect(await callSpellChecker(page, 'checkWords', [['helo']])).toEqual([]);
	});

	test('right-clicking a misspelled word in a text field offers suggestions and "Add to dictionary"', async () => {
		const host = await launch({ args: ['--env', 'dev'] });
		const page = await devPage(host);
		await setLanguages(page, ['en-US']);

		await rightClickField(page, 'helo');
		// The labels are read once, so the suggestion has to be there first.
		await menuItem(page, 'hello').first().waitFor({ timeout: 10000 });
		const labels = await page.locator('.field-context-menu li').allTextContents();
		expect(labels.slice(0, 3)).toEqual(['Cut', 'Copy', 'Paste']);
		expect(labels.at(-1)).toBe('Add to dictionary');
		expect(labels.length).toBeLessThanOrEqual(3 + 1 + 5 + 2);
		await menuItem(page, 'hello').first().click();
		await expect.poll(() => page.inputValue('#spell-field')).toBe('hello');

		await rightClickField(page, 'Ostrel');
		await menuItem(page, 'Add to dictionary').click();
		const file = join(host.profileDir, 'spell-checker-words.txt');
		// While the file doesn't exist the poll gets false and tries again, instead of failing on
		// the read.
		await expect.poll(() => existsSync(file) && readFileSync(file, 'utf8')).toBe('Ostrel\n');
		// The running host accepts the new word without a restart.
		expect(await callSpellChecker(page, 'checkWords', [['Ostrel']])).toEqual([]);

		// A word spelled right: the edit actions alone.
		await rightClickField(page, 'hello');
		await page.locator('.field-context-menu').waitFor();
		expect(await page.locator('.field-context-menu li').allTextContents()).toEqual(['Cut', 'Copy', 'Paste']);
	});
});
