/*
 * Runs OcrService against a test database with a fake engine, checking which attachments are read,
 * what is stored on them and which events go out. A test saves attachments, starts a service and
 * awaits maintenance(), which joins the pass that runInBackground has already begun, so the
 * results are stored once it settles. The database and the list of services are module variables
 * renewed before each test. Tests that act in the middle of a recognition hold the driver first
 * and release it later.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../database/host/testDatabase';
import { EventName } from '../../eventManager';
import Resource, { ResourceOcrStatus, type ResourceEntity } from '../../models/Resource';
import SearchEngine from '../search/SearchEngine';
import Note from '../../models/Note';
import OcrService, { type OcrDriver } from './OcrService';

let t: TestDatabase;
let services: OcrService[];

beforeEach(async () => {
	t = await setupTestDatabase();
	services = [];
});

afterEach(async () => {
	// Stopping clears the interval timer and keeps a pass from taking further attachments, so it
	// comes before the database closes.
	for (const service of services) service.stopRunInBackground();
	await t.close();
});

/**
 * The service logs an error that breaks a pass instead of rethrowing it, so with this logger such
 * an error shows only through failed expectations.
 */
const quietLogger = { info() {}, warn() {}, error() {}, debug() {} } as never;

// A driver that answers from a table of texts by title; a title that maps to an Error fails.
function fakeDriver(answers: Record<string, string | Error>) {
	const calls: string[] = [];
	let gate: Promise<void> | null = null;
	const driver: OcrDriver & { calls: string[]; hold(): () => void } = {
		calls,
		hold() {
			let release = () => {};
			// The promise's executor runs at once, so `release` is the real resolver by the time
			// hold() returns.
			gate = new Promise(r => { release = r; });
			return () => { gate = null; release(); };
		},
		async recognize(resource: ResourceEntity) {
			calls.push(resource.title as string);
			// The call is recorded before the wait, so a held read already counts; the answer is
			// looked up only after it.
			if (gate) await gate;
			const answer = answers[resource.title as string];
			if (answer instanceof Error) throw answer;
			return { text: answer ?? '' };
		},
		async clearLanguageDataCache() {},
	};
	return driver;
}

const startService = (driver: OcrDriver) => {
	const emitted: string[] = [];
	// 1e9 ms is about 11.6 days and still below the 2^31 - 1 ms that setInterval accepts, so only
	// explicit calls start passes here.
	const service = new OcrService(driver, { logger: quietLogger, intervalMs: 1e9, events: { emit: (name: EventName) => { emitted.push(name); } } as never });
	services.push(service);
	return { service, emitted };
};

const attach = async (title: string, mime: string, localState = Resource.FETCH_STATUS_DONE, extra: ResourceEntity = {}) => {
	const resource = await Resource.save({ title, mime, file_extension: mime.split('/')[1], ...extra }) as ResourceEntity;
	// The service joins on this local state and needs its fetch status to be done, or the
	// attachment is not picked.
	await Resource.setLocalState(resource.id as string, { fetch_status: localState });
	return resource.id as string;
};

const ocrState = async (id: string) => {
	const r = await Resource.load(id);
	return { status: r?.ocr_status, text: r?.ocr_text, error: r?.ocr_error };
};

describe('OcrService', () => {
	test('reads images and PDFs that are downloaded and not encrypted, and search finds their notes', async () => {
		const driver = fakeDriver({ 'receipt.png': '  Kiwi smoothie 4.50\n', 'scan.pdf': 'Tenancy agreement', 'notes.txt': 'never asked' });
		const png = await attach('receipt.png', 'image/png');
		const pdf = await attach('scan.pdf', 'application/pdf');
		const text = await attach('notes.txt', 'text/plain');
		const remote = await attach('remote.png', 'image/png', Resource.FETCH_STATUS_IDLE);
		const locked = await attach('locked.png', 'image/png', Resource.FETCH_STATUS_DONE, { encryption_blob_encrypted: 1 });
		// The note's own text lacks "smoothie", so the search below can match only through the
		// attachment.
		await Note.save({ title: 'Shopping', body: `![](:/${png.valueOf()})` });

		const { service, emitted } = startService(driver);
		service.runInBackground();
		await service.maintenance();

		// Sorted because passes go by updated_time, which attachments saved in quick succession
		// may share.
		expect(driver.calls.sort()).toEqual(['receipt.png', 'scan.pdf']);
		expect(await ocrState(png)).toEqual({ status: ResourceOcrStatus.Done, text: 'Kiwi smoothie 4.50', error: '' });
		expect(await ocrState(pdf)).toMatchObject({ status: ResourceOcrStatus.Done, text: 'Tenancy agreement' });
		for (const id of [text, remote, locked]) expect((await ocrState(id)).status).toBe(ResourceOcrStatus.Todo);
		// One event for two attachments: it is emitted after the batches, and the repeated look
		// finds nothing waiting.
		expect(emitted).toEqual([EventName.OcrServiceResourcesProcessed]);
		expect((await SearchEngine.instance().search('smoothie')).map(r => r.title)).toEqual(['Shopping']);

		// Nothing new: a pass reads nothing and announces nothing.
		await service.maintenance();
		expect(driver.calls).toHaveLength(2);
		expect(emitted).toHaveLength(1);
	});

	test('a failed recognition marks the attachment failed with the reason, and the next start tries it once more', async () => {
		const answers: Record<string, string | Error> = { 'broken.png': new Error('Error attempting to read image.') };
		const driver = fakeDriver(answers);
		const id = await attach('broken.png', 'image/png');
		const first = startService(driver);
		first.service.runInBackground();
		await first.service.maintenance();
		expect(await ocrState(id)).toEqual({ status: ResourceOcrStatus.Error, text: '', error: 'Error attempting to read image.' });
		expect(first.emitted).toEqual([]);

		// Later passes of the same run leave it alone.
		await first.service.maintenance();
		expect(driver.calls).toEqual(['broken.png']);

		// Stopped and started again (OCR switched off and on, or the next launch): one more try.
		first.service.stopRunInBackground();
		// The driver looks its answer up at each call, so changing the table affects the next
		// read.
		answers['broken.png'] = 'Readable at last';
		first.service.runInBackground();
		await first.service.maintenance();
		expect(driver.calls).toEqual(['broken.png', 'broken.png']);
		expect(await ocrState(id)).toEqual({ status: ResourceOcrStatus.Done, text: 'Readable at last', error: '' });
	});

	test('an attachment whose file changes while it is read is read again, and a stopped service reads nothing', async () => {
		const driver = fakeDriver({ 'photo.png': 'old text' });
		const id = await attach('photo.png', 'image/png');
		const { service } = startService(driver);

		// Stopped: nothing happens.
		await service.maintenance();
		expect(driver.calls).toEqual([]);

		const release = driver.hold();
		service.runInBackground();
		await expect.poll(async () => (await ocrState(id)).status).toBe(ResourceOcrStatus.Processing);
		// The file changes meanwhile (the edit watcher marks it waiting), and the change asks for a pass.
		await Resource.save({ id, blob_updated_time: Date.now(), ocr_status: ResourceOcrStatus.Todo });
		// Asked for before the release, this joins the running pass and makes it look again. The
		// first result is not stored, as the status is no longer Processing, and the second look
		// starts with an empty skip list, hence two reads.
		const again = service.maintenance();
		release();
		await again;
		expect(driver.calls).toEqual(['photo.png', 'photo.png']);
		expect(await ocrState(id)).toMatchObject({ status: ResourceOcrStatus.Done, text: 'old text' });
	});

	test('an attachment being read when OCR is switched off waits for the next start, without a failure', async () => {
		const driver = fakeDriver({ 'photo.png': new Error('OCR was stopped') });
		const id = await attach('photo.png', 'image/png');
		const { service } = startService(driver);
		const release = driver.hold();
		service.runInBackground();
		await expect.poll(async () => (await ocrState(id)).status).toBe(ResourceOcrStatus.Processing);
		service.stopRunInBackground();
		release();
		// Waits for the pass still under way; it starts no new read.
		await service.maintenance();
		expect(await ocrState(id)).toEqual({ status: ResourceOcrStatus.Todo, text: '', error: '' });
	});
});
