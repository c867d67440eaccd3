/*
 * Checks how the application's windows, dialogs and message boxes look by reading computed styles,
 * element geometry and window bounds from the running pages, not by comparing pictures. Each test
 * fills a profile database of its own and then drives the main window with clicks and keys. Tests
 * about another window or a box get its page from the host and measure inside it. An action that
 * opens a box is started without being awaited, because the page may be held until the test has
 * answered that box.
 */
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import Tag from '../../platform/core/models/Tag';
import { bridgeChain, hostsOfEachTest, messageBox, repoRoot } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

describe('windows and boxes', () => {
	test('a note opened in a window of its own is an application window, styled, with its own tags', async () => {
		const { host, page } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
			const inbox = await Folder.save({ title: 'Inbox' });
			await Note.save({ title: 'Selected', body: 'a', parent_id: inbox.id, user_updated_time: 2, updated_time: 2 });
			const other = await Note.save({ title: 'Other', body: 'b', parent_id: inbox.id, user_updated_time: 1, updated_time: 1 });
			// The tag goes on Other alone, while Selected is the note chosen in the main window.
			// Reading `errands` in the new window therefore shows that its tag bar follows its own
			// note and not the main window's selection.
			const tag = await Tag.save({ title: 'errands' });
			await Tag.addNote(tag.id as string, other.id as string);
		}));
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Selected' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Other' }).click({ button: 'right' });
		await page.locator('ul.context-menu li', { hasText: 'Edit in...' }).click();
		await page.locator('ul.context-menu li', { hasText: 'Edit in new window' }).click();
		const noteWindow = await host.page(p => p !== page && !p.url().startsWith('https://shell.'));
		await expect.poll(() => noteWindow.title(), { timeout: 10000 }).toBe('Ostrel - Other');

		// No tabs, address bar or toolbar: a window of the application.
		expect(await noteWindow.evaluate(() => [window.locationbar.visible, window.toolbar.visible, window.menubar.visible])).toEqual([false, false, false]);
		// The icon font and the kit's styles are there.
		await expect.poll(() => noteWindow.evaluate(() => document.fonts.check('900 16px "Font Awesome 5 Free"') && document.fonts.status), { timeout: 10000 }).toBe('loaded');
		// The glyph is drawn by the `::before` box, so the font is read there; the element itself
		// may well carry the text font.
		expect(await noteWindow.evaluate(() => getComputedStyle(document.querySelector('.note-editor .icon-alarm, .note-editor .toolbar-icon')!, '::before').fontFamily)).toContain('Font Awesome');
		expect(await noteWindow.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('system-ui');
		expect(await noteWindow.locator('.tag-bar .tag-list').textContent()).toBe('errands');

		// The tags box is styled like the main window's: its hidden screen-reader text stays hidden.
		await noteWindow.locator('.tag-bar .add-tags-link').click();
		// Waited for as attached, since text meant for screen readers need not count as visible,
		// which is what a plain wait asks for.
		const live = noteWindow.locator('dialog.prompt-dialog [aria-live]').first();
		await live.waitFor({ state: 'attached' });
		// Without the style that hides it, the element would report the default, `static`.
		expect(await live.evaluate(e => getComputedStyle(e).position)).toBe('absolute');
	});

	test('in a dark theme a note window is dark behind its title, its editor and its tags', async () => {
		const { host, page } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
			const inbox = await Folder.save({ title: 'Inbox' });
			await Note.save({ title: 'Alone', body: 'a', parent_id: inbox.id });
		}), { theme: 2 });
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Alone' }).click({ button: 'right' });
		await page.locator('ul.context-menu li', { hasText: 'Edit in...' }).click();
		await page.locator('ul.context-menu li', { hasText: 'Edit in new window' }).click();
		const noteWindow = await host.page(p => p !== page && !p.url().startsWith('https://shell.'));
		// The colours are read once, without polling, so the note's panes have to be there first.
		await noteWindow.locator('.tag-bar').waitFor();
		// What shows through where the panes draw no background of their own.
		const background = (selector: string) => noteWindow.evaluate(sel => {
			// Climbs from the element to the nearest ancestor with a background of its own;
			// `rgba(0, 0, 0, 0)` is how a transparent one is computed. A transparent tag bar in a
			// body of `rgb(29, 32, 36)` thus yields the body's colour, and `none` means that
			// nothing up to the root draws any.
			for (let e: Element | null = document.querySelector(sel); e; e = e.parentElement) {
				const colour = getComputedStyle(e).backgroundColor;
				if (colour !== 'rgba(0, 0, 0, 0)') return colour;
			}
			return 'none';
		}, selector);
		expect([await background('.tag-bar'), await background('body')]).toEqual(['rgb(29, 32, 36)', 'rgb(29, 32, 36)']);
	});

	test('a message box is drawn with its icon and plain text; links that are controls show no target', async () => {
		const { host, page } = await startWithProfile(launch, dir => withProfileDatabase(dir, () => Folder.save({ title: 'Inbox' })), { 'sync.upgradeState': 1 });
		const link = page.locator('.notification-bar a', { hasText: 'Restart and upgrade' });
		await link.hover();
		// Without an `href` the browser has no address to show on hover, but it also gives the
		// anchor neither focus nor a reaction to Enter by itself. Both have to come from the
		// application, which the next steps rely on.
		expect(await link.getAttribute('href')).toBeNull();
		// Still a control: Enter presses it.
		await link.focus();
		// Neither awaited nor allowed to fail the test: the key opens a box that can hold the
		// page, and the host ends afterwards, so the press may be rejected.
		void page.keyboard.press('Enter').catch(() => {});
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.evaluate(() => {
			const icon = document.getElementById('icon')!;
			// The icon's `display` is reduced to shown or hidden, so its kind of layout may change
			// freely. A weight of `400` is the computed form of `normal`.
			return [icon.textContent, getComputedStyle(icon).display !== 'none', getComputedStyle(document.getElementById('message')!).fontWeight];
		})).toEqual(['i', true, '400']);
		// The restart it asked for: the host ends once the box is answered, which may close the
		// box before the click has been acknowledged.
		await box.click('button').catch(() => {});
		// Waits for the host's end as the proof that the answer was acted on; the code it ends
		// with is not compared.
		await host.exitCode;
	});

	test('in a dark theme a message box is dark too, and follows a change of theme', async () => {
		const { host, page } = await startWithProfile(launch, dir => withProfileDatabase(dir, () => Folder.save({ title: 'Inbox' })), { theme: 2 });
		// Each call opens a new About box, reads its background and text colours and closes it
		// again. The second call below therefore looks at a box made after the theme was changed,
		// not at one that was repainted.
		const boxColours = async () => {
			await page.locator('.app-menu-bar-item', { hasText: 'Help' }).click();
			void page.locator('ul.context-menu li', { hasText: 'About Ostrel' }).click().catch(() => {});
			const box = await messageBox(host);
			await box.waitForSelector('#message');
			const colours = await box.evaluate(() => [getComputedStyle(document.body).backgroundColor, getComputedStyle(document.getElementById('message')!).color]);
			await box.click('button');
			// The box must be gone before this returns, or the next call could find the old one
			// and the main window might still be waiting.
			await expect.poll(() => box.isClosed()).toBe(true);
			return colours;
		};
		expect(await boxColours()).toEqual(['rgb(29, 32, 36)', 'rgb(221, 221, 221)']);
		await page.keyboard.press('Control+Comma');
		await page.locator('.config-sidebar [role=tab]', { hasText: 'Appearance' }).click();
		// The list is found by an option it contains, so neither its label nor its position in the
		// section matters.
		await page.locator('select', { has: page.locator('option', { hasText: 'Solarised Light' }) }).first().selectOption({ label: 'Solarised Light' });
		await page.locator('.config-button-bar button', { hasText: 'Apply' }).click();
		// Leaves the options again, because `boxColours` starts from the main window's menu bar.
		await page.locator('.config-button-bar button', { hasText: 'Back' }).click();
		expect(await boxColours()).toEqual(['rgb(253, 246, 227)', 'rgb(88, 110, 117)']);
	});

	// The light theme's link colour is #155bda, the dark one's #6fa0f5: never the browser's blue.
	test.each([
		['light', 1, 'rgb(21, 91, 218)'],
		['dark', 2, 'rgb(111, 160, 245)'],
	])('in the %s theme the links of dialogs, options and plug-in cards are drawn in the theme\'s link colour', async (_name, theme, linkColour) => {
		const { page } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
			// The plug-in is put in the profile while it is being prepared, so that the Plugins
			// section has a card for it, whose name is one of the links measured below.
			cpSync(join(repoRoot, 'test', 'fixtures', 'plugins', 'shout'), join(dir, 'plugins', 'org.example.shout'), { recursive: true });
			const inbox = await Folder.save({ title: 'Inbox' });
			await Note.save({ title: 'Plan', body: 'a', parent_id: inbox.id, source_url: 'https://example.invalid/source' });
		}), { theme, 'plugins.repositoryUrl': 'http://127.0.0.1:9/' });
		const colourOf = async (selector: string, text: string) => {
			// `hasText` also matches part of a text, so several links may qualify and the first is
			// taken. The computed colour comes in `rgb()` form, which is why the table holds
			// `rgb(21, 91, 218)` for #155bda: 15, 5b and da are 21, 91 and 218.
			const link = page.locator(selector, { hasText: text }).first();
			await link.waitFor();
			return link.evaluate(a => getComputedStyle(a).color);
		};
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
		await page.getByRole('button', { name: 'Note properties' }).click();
		expect(await colourOf('dialog[open] a', 'Previous versions of this note')).toBe(linkColour);
		expect(await colourOf('dialog[open] a', 'https://example.invalid/source')).toBe(linkColour);
		// A modal dialog keeps clicks from what lies behind it, so it is closed before the menu is
		// used.
		await page.keyboard.press('Escape');

		await page.locator('.app-menu-bar-item', { hasText: 'Tools' }).click();
		await page.locator('ul.context-menu li', { hasText: 'Manage master password' }).click();
		expect(await colourOf('.master-password-dialog a', 'Reset master password')).toBe(linkColour);
		await page.keyboard.press('Escape');

		await page.keyboard.press('Control+Comma');
		await page.locator('.config-sidebar [role=tab]', { hasText: 'Web Clipper' }).click();
		expect(await colourOf('.config-screen a', 'Copy token')).toBe(linkColour);
		await page.locator('.config-sidebar [role=tab]', { hasText: 'Plugins' }).click();
		expect(await colourOf('.plugin-box a.plugin-box-name', 'Shout')).toBe(linkColour);
		// This link belongs to the error shown when the plug-in repository cannot be read, which
		// the repository address given at the start is there to bring about.
		expect(await colourOf('.plugin-repo-error a', 'Try again')).toBe(linkColour);
	});

	test('a message box appears drawn, at its place and size, while its window waits for the answer', async () => {
		const { host, page } = await startWithProfile(launch, dir => withProfileDatabase(dir, () => Folder.save({ title: 'Inbox' })));
		// Every window the browser makes, with its place the moment it exists and each
		// document it shows.
		const cdp = await host.browser.newBrowserCDPSession();
		// Keyed by target id, so that the box's record can be told from those of the other
		// windows.
		const made = new Map<string, { bounds: unknown; urls: string[] }>();
		cdp.on('Target.targetCreated', ({ targetInfo }) => {
			if (targetInfo.type !== 'page') return;
			const entry = { bounds: null as unknown, urls: [targetInfo.url] };
			// Stored before the bounds are asked for, so that a change of address arriving in the
			// meantime finds its record. The bounds stay null until the reply comes, and for good
			// if the request fails; the poll below then times out.
			made.set(targetInfo.targetId, entry);
			void cdp.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId }).then(r => { entry.bounds = r.bounds; }, () => {});
		});
		cdp.on('Target.targetInfoChanged', ({ targetInfo }) => {
			// The event also reports changes other than the address, such as a new title, so an
			// address is added only when it differs from the last one. A blank page that becomes
			// the box and then gets its title leaves two entries, not three.
			const entry = made.get(targetInfo.targetId);
			if (entry && entry.urls[entry.urls.length - 1] !== targetInfo.url) entry.urls.push(targetInfo.url);
		});
		// Turned on after both listeners are in place, since windows that already exist are
		// reported at once too.
		await cdp.send('Target.setDiscoverTargets', { discover: true });

		// The page waits in its synchronous call until the box is answered.
		void page.evaluate(bridgeChain, [['showInfoMessageBox', 'Ready when drawn']]).catch(() => {});
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		const boxCdp = await box.context().newCDPSession(box);
		// The box's own session tells its target id, which leads from the page the test holds to
		// the record made at its creation.
		const { targetInfo } = await boxCdp.send('Target.getTargetInfo');
		await expect.poll(() => made.get(targetInfo.targetId)?.bounds, { timeout: 10000 }).toBeTruthy();
		const first = made.get(targetInfo.targetId)!;

		// Its one document is the box, whose first frame already had the text in it.
		expect(first.urls.filter(url => url && url !== 'about:blank' && !url.startsWith('https://shell-frame.ostrel-content.invalid/messageBox.html'))).toEqual([]);
		expect(await box.textContent('#message')).toBe('Ready when drawn');
		// Gives the paint times by name. Had an empty frame been painted before the text,
		// `first-paint` would be earlier than `first-contentful-paint`; equal times mean that the
		// first frame already had content.
		const paints = await box.evaluate(() => Object.fromEntries(performance.getEntriesByType('paint').map(e => [e.name, e.startTime])));
		expect(paints['first-contentful-paint']).toBe(paints['first-paint']);
		// It was made where it stays, at the box's size.
		await expect.poll(() => box.evaluate(() => !!(window as unknown as Record<string, unknown>).__ostrelHostSend), { timeout: 10000 }).toBe(true);
		// Asked again only after the box has finished setting itself up, so that a move or a
		// change of size during loading would show as a difference from the bounds recorded at
		// creation.
		const { bounds } = await boxCdp.send('Browser.getWindowForTarget');
		expect(bounds).toEqual(first.bounds);
		expect(bounds.width).toBe(480);
		// A box answers its own question and reaches nothing else of the host.
		expect(await box.evaluate(() => (window as unknown as { __ostrelHostSend(c: string, a: unknown[]): Promise<unknown> }).__ostrelHostSend('__service', ['fs', 'exists', ['/']]).then(() => 'answered', (e: Error) => e.message))).toMatch(/may not/);

		await box.click('button');
		await expect.poll(() => box.isClosed(), { timeout: 10000 }).toBe(true);
	});

	test('in a window 480 px wide every dialog fits, padded like the others, and scrolls when too tall', async () => {
		const { page } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
			const inbox = await Folder.save({ title: 'Inbox' });
			await Note.save({ title: 'Plan', body: 'a', parent_id: inbox.id, source_url: 'https://example.invalid/a/long/address/that/goes/on/and/on/and/on' });
		}), { 'sync.target': 9 });
		// Narrowed after the start, so the dialogs opened from here on are laid out in the small
		// window.
		await page.setViewportSize({ width: 480, height: 600 });
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		// The note has to be selected, because its properties and its tag bar are among the things
		// opened below.
		await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
		// Where the open dialog's frame and its widest part lie, and whether its layer scrolls.
		const layout = () => page.evaluate(() => {
			const layer = [...document.querySelectorAll<HTMLDialogElement>('dialog.dialog-modal-layer')].find(d => d.open)!;
			const content = layer.querySelector(':scope > .content')!;
			const frame = content.getBoundingClientRect();
			// Screen-reader text lies in a 1 px box of its own, drawn nowhere.
			const drawn = (e: Element) => {
				// Looks at the element and at its ancestors up to the frame. Text clipped by a 1
				// px parent can still report a wide rectangle of its own, and would otherwise be
				// taken for content that sticks out.
				for (let a: Element | null = e; a && a !== content; a = a.parentElement) {
					const r = a.getBoundingClientRect();
					if (r.width <= 1 && r.height <= 1) return false;
				}
				return true;
			};
			const inner = [...content.querySelectorAll('*')].filter(drawn).map(e => e.getBoundingClientRect());
			const root = content.firstElementChild!.getBoundingClientRect();
			// Not every dialog has such a block; `inset` is null for those. With the root's left
			// edge at 40 and the block's at 56 it is 16.
			const firstBlock = content.firstElementChild!.querySelector('.dialog-content')?.getBoundingClientRect();
			// The half pixel allows for fractional layout: in a frame that ends at 460, an element
			// ending at 460.4 passes and one ending at 460.6 does not.
			return {
				inWindow: frame.left >= 0 && frame.right <= window.innerWidth,
				innerInFrame: inner.every(r => r.left >= frame.left - 0.5 && r.right <= frame.right + 0.5),
				layerWider: layer.scrollWidth > layer.clientWidth,
				tallerThanWindow: frame.bottom > window.innerHeight,
				layerScrolls: layer.scrollHeight > layer.clientHeight && getComputedStyle(layer).overflowY === 'auto',
				inset: firstBlock ? Math.round(firstBlock.left - root.left) : null,
			};
		});
		// Each function only opens its dialog, starting from the main window; the loop below
		// measures and closes it.
		const opens: [string, () => Promise<void>][] = [
			['notebook', () => page.locator('.new-folder-button').click()],
			['note properties', () => page.getByRole('button', { name: 'Note properties' }).click()],
			['share notebook', async () => {
				await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click({ button: 'right' });
				await page.locator('ul.context-menu li', { hasText: 'Share notebook...' }).click();
			}],
			['master password', async () => {
				await page.locator('.app-menu-bar-item', { hasText: 'Tools' }).click();
				await page.locator('ul.context-menu li', { hasText: 'Manage master password' }).click();
			}],
			['tags prompt', () => page.locator('.tag-bar .add-tags-link').click()],
		];
		const insets: Record<string, number | null> = {};
		for (const [name, open] of opens) {
			await open();
			await page.locator('dialog.dialog-modal-layer[open] > .content').waitFor();
			// Height is taken out of the comparison, as a dialog may be taller than the window;
			// `fit` keeps the three conditions that hold for each of them.
			const { inset, tallerThanWindow, layerScrolls, ...fit } = await layout();
			// The name stands on both sides, so that a failure tells which dialog it was.
			expect({ name, ...fit }).toEqual({ name, inWindow: true, innerInFrame: true, layerWider: false });
			if (tallerThanWindow) expect(layerScrolls).toBe(true);
			insets[name] = inset;
			await page.keyboard.press('Escape');
			// `layout` measures the first open dialog it finds, so one that is still closing would
			// be measured in place of the next.
			await page.locator('dialog.dialog-modal-layer[open]').waitFor({ state: 'detached' });
		}
		// The notebook dialog's form stands off its frame as the master password's does.
		expect(insets.notebook).toBeGreaterThan(0);
		// Equality alone would also hold for two nulls or two zeros, which the check before this
		// one rules out.
		expect(insets.notebook).toBe(insets['master password']);
	});

	test('labels fit or end in an ellipsis, the palette reads as enabled, and an empty editor pane says why', async () => {
		const longTitle = 'A very long note title that goes on and on and on and on until it cannot fit in the title bar at all';
		const { page } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
			const inbox = await Folder.save({ title: 'Inbox' });
			await Note.save({ title: longTitle, body: 'x', parent_id: inbox.id });
		}));
		await expect.poll(() => page.locator('.note-editor-empty').innerText(), { timeout: 10000 }).toBe('Select a note in the list to open it here.');

		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title').first().click();
		const title = page.locator('.note-editor .title-input');
		// Polled, since the editor may fill in the title some time after the click on the list.
		await expect.poll(() => title.inputValue(), { timeout: 10000 }).toBe(longTitle);
		// The style by itself proves little: the text must also be wider than the field for an
		// ellipsis to be needed.
		expect(await title.evaluate((input: HTMLInputElement) => [getComputedStyle(input).textOverflow, input.scrollWidth > input.clientWidth])).toEqual(['ellipsis', true]);

		// The new-note buttons show their whole labels at this width.
		for (const button of await page.locator('.note-list-controls .new-note-button, .note-list-controls .new-todo-button').all()) {
			expect(await button.evaluate(b => b.scrollWidth <= b.clientWidth)).toBe(true);
		}

		await page.keyboard.press('Control+Shift+P');
		// Disabled commands may rightly be faded, so the colour is judged on a row that is not
		// marked as disabled.
		const row = page.locator('.go-to-anything-dialog .goto-anything-row:not([aria-disabled]) .title').first();
		await row.waitFor();
		const colours = await page.evaluate(() => {
			// A custom property comes back as it was written, possibly with spaces around it, and
			// not converted to `rgb()` as `color` is.
			const probe = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim();
			const rowTitle = document.querySelector('.go-to-anything-dialog .goto-anything-row:not([aria-disabled]) .title')!;
			return { title: getComputedStyle(rowTitle).color, color: probe('--ostrel-color'), faded: probe('--ostrel-color-faded') };
		});
		// Turns `rgb(21, 91, 218)` into `#155bda` for comparison with the theme's own notation. An
		// alpha value is dropped, and the padding keeps two digits for small parts, so that 5
		// becomes `05`.
		const hex = (rgb: string) => `#${(rgb.match(/\d+/g) ?? []).slice(0, 3).map(n => Number(n).toString(16).padStart(2, '0')).join('')}`;
		expect(hex(colours.title)).toBe(colours.color);
		// If the theme's two colours were the same, the match above could not tell an enabled row
		// from a faded one.
		expect(colours.color).not.toBe(colours.faded);
	});
});

