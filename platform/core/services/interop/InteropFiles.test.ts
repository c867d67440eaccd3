/*
 * Records what InteropFilesPage hands to its transport, as pairs of method name and argument list.
 */
import { describe, expect, test } from 'vitest';
import { InteropFilesPage } from './InteropFiles';

describe('InteropFilesPage', () => {
	test('each call reaches the host with all its arguments, a missing optional one as null', async () => {
		const sent: [string, unknown[]][] = [];
		const files = new InteropFilesPage(async (method, args) => { sent.push([method, args]); return null; });
		await files.readArchiveItems('/a.jex', 512, 2000);
		// Without maxBytes the list must still have three places, with null in the last. The
		// offset 0 must arrive as 0.
		await files.readArchiveItems('/a.jex', 0);
		await files.unpackArchive('/a.jex', '/out', { skipItems: true });
		await files.unpackArchive('/a.jex', '/out');
		expect(sent).toEqual([
			['readArchiveItems', ['/a.jex', 512, 2000]],
			['readArchiveItems', ['/a.jex', 0, null]],
			['unpackArchive', ['/a.jex', '/out', { skipItems: true }]],
			['unpackArchive', ['/a.jex', '/out', null]],
		]);
	});
});
