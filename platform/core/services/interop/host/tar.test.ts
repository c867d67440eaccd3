/*
 * Runs archives through disk and back, comparing bytes, counts and refused names. One archive
 * comes from writeTar; the others are put together by hand from tarHeader blocks, which lets a
 * test repeat a name, cut at an exact byte or mix kinds of entries. They are then read through
 * InteropFileService, either unpacked into a fresh folder or paged with readArchiveItems. Sizes
 * are set relative to wholeEntryBytes, so that both small and large entries are covered.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import InteropFileService from './InteropFileService';
import { tarHeader, wholeEntryBytes, writeTar } from './tar';
import { scratchDir } from './testFixture';

// The archive is read in pieces of a megabyte: entries that end on, just before and just
// after a piece's edge, and ones copied through in pieces, come back byte for byte.
describe('archives unpacked', () => {
	it('give back every file whole, whatever its size against the pieces read', async () => {
		const dir = scratchDir('tar-');
		const source = join(dir, 'source');
		mkdirSync(join(source, 'resources'), { recursive: true });
		// 511, 512 and 513 need 1, 0 and 511 bytes of padding; wholeEntryBytes is the last size
		// writeTar loads whole, and one byte more is streamed in chunks.
		const sizes = [0, 1, 511, 512, 513, wholeEntryBytes - 512, wholeEntryBytes, wholeEntryBytes + 1, 3 * wholeEntryBytes + 7, 100];
		const files = sizes.map((size, i) => ({ name: i % 2 ? `resources/f${i}.bin` : `f${i}.json`, bytes: randomBytes(size) }));
		for (const file of files) writeFileSync(join(source, file.name), file.bytes);
		const archive = join(dir, 'all.ovx');
		// Each wait for the disk must leave no listener behind on the archive's stream.
		const warnings: string[] = [];
		const onWarning = (warning: Error) => warnings.push(warning.name);
		process.on('warning', onWarning);
		try {
			await writeTar(archive, files.map(file => ({ name: file.name, path: join(source, file.name) })));
			// Node emits process warnings on a later tick, so the listener has to stay on for one
			// more turn of the event loop.
			await new Promise(resolve => setImmediate(resolve));
		} finally {
			process.off('warning', onWarning);
		}
		// Node warns once more than ten listeners for one event pile up; the largest file alone
		// waits for "drain" often enough to get there if each wait left one behind.
		expect(warnings).not.toContain('MaxListenersExceededWarning');
		const target = join(dir, 'target');
		mkdirSync(target);
		expect(await new InteropFileService().unpackArchive(archive, target)).toEqual({ files: files.length, refused: [] });
		for (const file of files) expect(readFileSync(join(target, file.name)).equals(file.bytes)).toBe(true);
	});

	it('fail, rather than wait for ever, when the archive cannot be written', async () => {
		const dir = scratchDir('tar-');
		writeFileSync(join(dir, 'big.bin'), randomBytes(3 * wholeEntryBytes));
		// The file must be big: its chunks overfill the stream's buffer, so a write waits for a
		// "drain" that never comes once opening has failed.
		await expect(writeTar(join(dir, 'missing', 'all.ovx'), [{ name: 'big.bin', path: join(dir, 'big.bin') }])).rejects.toThrow(/ENOENT/);
	});

	// The outer modulo gives no padding to data that already fills its block: 5 bytes get 507
	// zeros, 512 get none.
	const entry = (name: string, data: Buffer) => [tarHeader(name, data.length, Date.now()), data, Buffer.alloc((512 - (data.length % 512)) % 512)];

	it('refuse a second entry of the same name, small or large, and keep the first', async () => {
		const dir = scratchDir('tar-');
		const archive = join(dir, 'twice.ovx');
		const large = randomBytes(wholeEntryBytes + 10);
		writeFileSync(archive, Buffer.concat([
			...entry('a.json', Buffer.from('first')), ...entry('a.json', Buffer.from('second')),
			...entry('b.bin', large), ...entry('b.bin', randomBytes(wholeEntryBytes + 20)),
			...entry('c.json', Buffer.from('after')), Buffer.alloc(1024),
		]));
		const target = join(dir, 'target');
		mkdirSync(target);
		const result = await new InteropFileService().unpackArchive(archive, target);
		expect(result).toEqual({ files: 3, refused: ['a.json', 'b.bin'] });
		expect(readFileSync(join(target, 'a.json'), 'utf8')).toBe('first');
		expect(readFileSync(join(target, 'b.bin')).equals(large)).toBe(true);
		// This entry follows both refused ones, so it is found only if their data and padding were
		// passed over exactly.
		expect(readFileSync(join(target, 'c.json'), 'utf8')).toBe('after');
	});

	// "a.json" fills 1024 bytes, header and padded data. The cuts thus leave 100 bytes of the
	// second header, 50 of the first entry's 100 bytes, and one of the two megabytes of "b.bin".
	it.each([
		['inside a header', (whole: Buffer) => whole.subarray(0, 512 + 512 + 100)],
		['inside a small entry', (whole: Buffer) => whole.subarray(0, 512 + 50)],
		['inside a large entry', (whole: Buffer) => whole.subarray(0, 512 + 512 + 512 + wholeEntryBytes)],
	])('fail on an archive cut short %s', async (_where, cut) => {
		const dir = scratchDir('tar-');
		const archive = join(dir, 'cut.ovx');
		writeFileSync(archive, cut(Buffer.concat([...entry('a.json', Buffer.from('x'.repeat(100))), ...entry('b.bin', randomBytes(2 * wholeEntryBytes)), Buffer.alloc(1024)])));
		const target = join(dir, 'target');
		mkdirSync(target);
		await expect(new InteropFileService().unpackArchive(archive, target)).rejects.toThrow(/Damaged archive/);
	});

	it('hand out the top-level items in pieces that, taken in turn, hold each once and nothing else', async () => {
		const dir = scratchDir('tar-');
		const archive = join(dir, 'items.ovx');
		const id = (n: number) => `${String(n).padStart(32, '0')}.json`;
		const texts = Array.from({ length: 12 }, (_v, n) => `{"n":${n},"pad":"${'x'.repeat(n * 300)}"}`);
		// Two entries that are not top-level items sit between the sixth and seventh item, one of
		// them with an item-like name in a subfolder.
		writeFileSync(archive, Buffer.concat([
			...texts.slice(0, 6).flatMap((text, n) => entry(id(n), Buffer.from(text))),
			...entry('resources/a.png', randomBytes(wholeEntryBytes + 5)), ...entry(`sub/${id(99)}`, Buffer.from('{}')),
			...texts.slice(6).flatMap((text, n) => entry(id(n + 6), Buffer.from(text))), Buffer.alloc(1024),
		]));
		const files = new InteropFileService();
		const got: string[] = [];
		let calls = 0;
		// Each answer's `next` is the position for the following call, and null ends the loop.
		for (let from: number | null = 0; from !== null; calls++) {
			const piece = await files.readArchiveItems(archive, from, 2000);
			got.push(...piece.items.map(item => `${item.path} ${item.content}`));
			from = piece.next;
		}
		expect(got).toEqual(texts.map((text, n) => `${id(n)} ${text}`));
		expect(calls).toBeGreaterThan(3);
		// Headers begin at multiples of 512, so no entry can start at 100.
		await expect(files.readArchiveItems(archive, 100)).rejects.toThrow(/Invalid archive position/);
		const target = join(dir, 'target');
		mkdirSync(target);
		// Of the 14 entries, the 12 items are left out.
		expect(await files.unpackArchive(archive, target, { skipItems: true })).toEqual({ files: 2, refused: [] });
	});
});
