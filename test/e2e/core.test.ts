/*
 * Checks that the main page reads the profile's database through the host, and that the host will
 * not open one elsewhere. The first test fills a profile on disk before the launch and compares
 * the start summary with it; the second sends the host a request straight from the page.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { withProfileDatabase } from './profileDatabase';
import { hostsOfEachTest, newSandbox, startSummary, waitUntilReady } from './hostHarness';

const launch = hostsOfEachTest();

// A profile made beforehand with the same models, straight on its database file.
function seedProfile(profileDir: string, notebooks: number, notesPerNotebook: number) {
	return withProfileDatabase(profileDir, async () => {
		for (let i = 0; i < notebooks; i++) {
			const folder = await Folder.save({ title: `Notebook ${i}` });
			for (let j = 0; j < notesPerNotebook; j++) await Note.save({ title: `Note ${i}.${j}`, body: 'text', parent_id: folder.id });
		}
	});
}

describe('the core library in the main page', () => {
	test('opens the profile\'s database through the host and reads it', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		// 3 notebooks of 4 notes each make the 12 notes expected below.
		await seedProfile(profileDir, 3, 4);
		const host = await launch({ sandbox, profileDir, args: ['--env', 'dev'] });
		const page = await host.mainPage();
		await waitUntilReady(page);
		expect(await startSummary(page)).toMatchObject({ Notebooks: '3', Notes: '12', 'Profile directory': profileDir });
	});

	test('a database outside the profile is refused by the host', async () => {
		const host = await launch();
		const page = await host.mainPage();
		await waitUntilReady(page);
		// The refusal is turned into its message inside the page. Were the path accepted, "opened"
		// would come back and fail the match.
		const refused = await page.evaluate(() => (window as any).__ostrelHostSend('__service', ['database', 'open', [{ path: '/tmp/elsewhere.sqlite' }]]).then(() => 'opened', (e: Error) => e.message));
		expect(refused).toMatch(/outside the profile directory/);
	});
});
