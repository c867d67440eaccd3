import type { Page } from 'playwright-core';
import { setupTestDatabase, TestDatabase } from '../../platform/core/database/host/testDatabase';
import { inProcessTransport } from '../../platform/core/database/host/inProcessDriver';

// A real profile database in the test process, reached from the page's models through an
// exposed function (JSON in and out, as the host channel would carry it). The test's own
// models use the same database, to set up data and to check what the page changed.

const exposed = new WeakSet<Page>();
let current: TestDatabase | null = null;

export async function pageWithDatabase(page: Page): Promise<TestDatabase> {
	if (current) await current.close();
	current = await setupTestDatabase();
	if (!exposed.has(page)) {
		exposed.add(page);
		await page.exposeFunction('kitDb', (method: string, args: unknown[]) => {
			if (!current) throw new Error('The test database is closed');
			return inProcessTransport(current.service)(method, args);
		});
	}
	await page.evaluate(() => window.kit.useDatabase());
	return current;
}

export async function closeTestDatabase() {
	if (current) await current.close();
	current = null;
}
