/*
 * Tests the master-password dialog in its reset, change and not-set states, with saving under the
 * test's control. The open helper shows the dialog for a given status and stored password; the
 * test then fills fields found by their labels and presses buttons. A save stays pending in the
 * fixture until endSave is called, which leaves room to check how the dialog behaves meanwhile.
 * The order of the entries in window.kitLog proves the order of saving, syncing and closing.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { MasterPasswordStatus } from '../../platform/core/services/e2ee/utils';
import { kit, kitSession, pageErrors, settle } from './harness';

const session = kitSession('test/components/fixtures/masterPasswordDialog.fixture.tsx');

const dialog = '.master-password-dialog';
/**
 * The label must match as a whole and in its case. A looser text match for "Enter password" would
 * also find "Re-enter password", and the locator would then point at two inputs.
 */
const field = (page: Page, label: string) => page.locator(`${dialog} .labelled-password-input`, { has: page.locator(`label:text-is("${label}")`) }).locator('input');
/**
 * Here hasText matches a part of the text, whatever its case, so a label passed in must occur in
 * one button only; a click on several matches fails.
 */
const button = (page: Page, label: string) => page.locator(`${dialog} button`, { hasText: label });
const kitLog = (page: Page) => page.evaluate(() => window.kitLog);
const open = async (status: MasterPasswordStatus, stored = '') => {
	const page = await session.fresh();
	await kit(page, 'open', status, stored);
	await page.locator(`${dialog} .dialog-root`).waitFor();
	await settle(page);
	return page;
};

describe('the master-password dialog', () => {
	test('Reset mode: the warning, the new password twice, and what a failed reset keeps', async () => {
		const page = await open(MasterPasswordStatus.Invalid, 'stored wrong pw');
		// This text and the stored password are both there to be dropped: after the switch to
		// Reset mode the field must be empty.
		await field(page, 'Enter password').fill('typed before');
		await page.locator(`${dialog} .reset-password-link`).click();
		const text = await page.locator(`${dialog} .dialog-root`).innerText();
		expect(text).toContain('⚠️ Reset master password ⚠️');
		expect(text).toContain('it will no longer be possible to decrypt any data encrypted with your current password');
		expect(text).not.toContain('Master password status');
		expect(await page.locator(`${dialog} .reset-password-link, ${dialog} .change-password-link`).count()).toBe(0);
		expect(await page.locator(`${dialog} .labelled-password-input label`).allTextContents()).toEqual(['Enter password', 'Re-enter password']);
		expect(await field(page, 'Enter password').inputValue()).toBe('');
		expect(await button(page, 'Reset master password').count()).toBe(1);

		// The keys go to the new password at once.
		await page.keyboard.type('fresh pw');
		expect(await field(page, 'Enter password').inputValue()).toBe('fresh pw');
		// A single differing character is enough to keep the reset button disabled.
		await field(page, 'Re-enter password').fill('fresh pX');
		expect(await button(page, 'Reset master password').isDisabled()).toBe(true);
		await field(page, 'Re-enter password').fill('fresh pw');
		await button(page, 'Reset master password').click();
		// The first entry shows that the reset has begun and is waiting. Calling endSave before
		// that would find no save to end.
		await page.waitForFunction(() => window.kitLog.length === 1);
		// Called with a message, endSave makes the pending save fail with it; called without one,
		// as in the next test, it lets the save succeed.
		await kit(page, 'endSave', 'the shares could not be left');
		await page.waitForFunction(() => window.kitLog.length === 2);
		await settle(page);
		expect(await kitLog(page)).toEqual([{ reset: 'fresh pw' }, { error: 'the shares could not be left' }]);
		// Still open, in Reset mode, with both passwords as typed.
		expect([await field(page, 'Enter password').inputValue(), await field(page, 'Re-enter password').inputValue(), await button(page, 'Reset master password').isEnabled()]).toEqual(['fresh pw', 'fresh pw', true]);
		expect(pageErrors(page)).toEqual([]);
	});

	test('Escape is ignored while a save runs; the dialog then closes once, after the save then the sync', async () => {
		const page = await open(MasterPasswordStatus.Valid, 'old pw');
		await page.locator(`${dialog} .change-password-link`).click();
		expect(await field(page, 'Current password').inputValue()).toBe('old pw');
		// No field is focused by the test first, so the text landing in "Enter new password" shows
		// that the dialog put the focus there, past the prefilled current password.
		await page.keyboard.type('new pw');
		expect(await field(page, 'Enter new password').inputValue()).toBe('new pw');
		await field(page, 'Re-enter password').fill('new pw');
		await button(page, 'Save').click();
		await page.waitForFunction(() => window.kitLog.length === 1);
		// Repeated presses and a click near the page corner all try to close the dialog while the
		// save is pending. Settling afterwards gives a wrongly started close time to show.
		for (let i = 0; i < 3; i++) await field(page, 'Re-enter password').press('Escape');
		await page.mouse.click(5, 5);
		await settle(page);
		expect(await page.locator(`${dialog} .dialog-root`).isVisible()).toBe(true);
		expect(await button(page, 'Save').isDisabled()).toBe(true);
		expect(await kitLog(page)).toEqual([{ update: ['old pw', 'new pw'] }]);

		await kit(page, 'endSave');
		await page.locator(`${dialog} .dialog-root`).waitFor({ state: 'detached' });
		await settle(page);
		// The exact list proves three things at once: the sync follows the save, the close follows
		// the sync, and the ignored Escapes did not queue further closes.
		expect(await kitLog(page)).toEqual([{ update: ['old pw', 'new pw'] }, { sync: true }, { dispatch: { type: 'DIALOG_CLOSE', name: 'masterPassword' } }]);
		expect(pageErrors(page)).toEqual([]);
	});

	test('its buttons sit inside the frame with room around them, not against its edges', async () => {
		const page = await open(MasterPasswordStatus.NotSet);
		// A bounding box is null for an element that is not visible, so the test relies on the
		// frame and both buttons being shown.
		const frame = (await page.locator(`dialog${dialog} > .content`).boundingBox())!;
		for (const label of ['Save', 'Cancel']) {
			const box = (await button(page, label).boundingBox())!;
			// Frame edge minus button edge gives the gap. With a frame ending at 500 and a button
			// ending at 488 it is 12, which passes; a button sticking out gives a negative number.
			expect(frame.x + frame.width - (box.x + box.width)).toBeGreaterThanOrEqual(8);
			expect(frame.y + frame.height - (box.y + box.height)).toBeGreaterThanOrEqual(8);
		}
	});
});
