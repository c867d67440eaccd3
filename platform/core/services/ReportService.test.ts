/*
 * Checks how CSV fields are quoted, then follows two notes through the sync report: one recorded
 * as synchronised, the other as disabled. The sync rows are written straight to the test database,
 * so no synchronisation has to run. The item's own handler is then called, and the report is built
 * again to see its effect.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../database/host/testDatabase';
import Note from '../models/Note';
import { ModelType } from '../models/ModelType';
import ReportService, { csvField, ReportItem } from './ReportService';
import { disableSyncItemStatement, setSyncItemStatement } from './synchronizer/syncItemsTable';
import reg from '../registry';

let t: TestDatabase;
beforeEach(async () => { t = await setupTestDatabase(); reg.setDispatch(() => null); });
afterEach(async () => { await t.close(); });

describe('the sync report', () => {
	test.each([
		['plain', '"plain"'],
		['say "hi"', '"say ""hi"""'],
		['a,b\nc', '"a,b\nc"'],
		['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
		['+1', '"\'+1"'],
		['-2', '"\'-2"'],
		['@SUM(A1)', '"\'@SUM(A1)"'],
		['\tx', '"\'\tx"'],
		[null, '""'],
		[42, '"42"'],
	])('a CSV field %j is %s', (value, expected) => {
		// The apostrophe goes in front of the text before the quotes are doubled and the field is
		// wrapped, so it ends up inside the quotes.
		expect(csvField(value)).toBe(expected);
	});

	test('items that cannot be synchronised are listed with Ignore and Retry; the counts say what is synchronised', async () => {
		const good = await Note.save({ title: '=cmd' });
		const bad = await Note.save({ title: 'Bad' });
		// A note counts as synchronised only if its sync time equals its updated time and it is
		// not disabled. The first meets both and the second is disabled, hence 1/2 below.
		await t.driver.transaction([
			setSyncItemStatement(6, ModelType.Note, good.id!, { syncTime: good.updated_time as number, remoteStamp: 'e' }),
			disableSyncItemStatement(6, ModelType.Note, bad.id!, 'cannot be read'),
		]);
		const service = new ReportService();
		const sections = await service.status(6);
		expect(sections[0].body[0]).toBe('Notes: 1/2');
		const failing = sections.find(s => s.title === 'Items that cannot be synchronised')!;
		expect(failing.canRetryAll).toBe(true);
		// The openList and closeList markers carry a type, so this leaves only the real items.
		const items = failing.body.filter((e): e is ReportItem => typeof e !== 'string' && !e.type);
		expect(items.map(i => [i.text, i.canIgnore, i.canRetry])).toEqual([[`Notes ${bad.id}: cannot be read`, true, true]]);

		await items[0].ignoreHandler!();
		expect((await service.status(6)).some(s => s.title === 'Items that cannot be synchronised')).toBe(false);

		const csv = await service.basicItemList({ format: 'csv' });
		// The title '=cmd' would run as a formula in a spreadsheet, so it comes out with a leading
		// apostrophe.
		expect(csv).toContain(`"1","${good.id}","'=cmd"`);
		expect(csv.split('\r\n')[0]).toBe('"type","id","title","updated_time","sync_target","sync_time","sync_disabled","sync_disabled_reason"');
	});
});
