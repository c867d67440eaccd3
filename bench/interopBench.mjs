// Import and export: a collection of 10,000 notes in 100 notebooks with 1,000 attachments
// (20 KB each) exported to the archive format and imported into an empty profile, against
// copying the same bytes (the exported items and attachments as files) with `cp -r` in the
// same run, in alternated rounds (medians). The models reach the database through the page driver and the in-process
// transport (JSON copies), as pages do; the archive is packed and unpacked by the host's
// file service. Also: the memory an ENEX import takes while the host reads a large file.
//
// Run alone with `node bench/interopBench.mjs` (OSTREL_BENCH_NOTES=2000 for a short run,
// OSTREL_BENCH_ENEX_MB=500 for the full-size ENEX file).
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadProjectModules, median, runIfMain } from './benchUtils.mjs';

/**
 * An unset or empty variable gives 10,000. A multiple of 10 gives each attachment one note that
 * links to it: 2000 gives 200 attachments and 20 notebooks, and the links of notes 0, 10 and so on
 * up to 1990 name exactly those 200.
 */
const noteCount = Number(process.env.OSTREL_BENCH_NOTES || 10000);
const resourceCount = Math.round(noteCount / 10);
/**
 * At least 1, because `seed` takes note numbers modulo this count: 40 notes would round to 0
 * notebooks, and `i % 0` is NaN.
 */
const folderCount = Math.max(1, Math.round(noteCount / 100));
const enexMegabytes = Number(process.env.OSTREL_BENCH_ENEX_MB || 100);
const rounds = 3;

const buildModules = () => loadProjectModules(`
	export { default as DatabaseService } from './platform/core/database/host/DatabaseService';
	export { default as inProcessDriver } from './platform/core/database/host/inProcessDriver';
	export { loadModelClasses } from './platform/core/database/host/testDatabase';
	export { default as BaseModel } from './platform/core/models/BaseModel';
	export { default as BaseItem } from './platform/core/models/BaseItem';
	export { default as Folder } from './platform/core/models/Folder';
	export { default as Note } from './platform/core/models/Note';
	export { default as Resource } from './platform/core/models/Resource';
	export { default as FsService } from './platform/core/fs/host/FsService';
	export { default as InteropService } from './platform/core/services/interop/InteropService';
	export { default as InteropFileService } from './platform/core/services/interop/host/InteropFileService';
	export { default as EnexReader } from './platform/core/services/interop/host/EnexReader';
`);

/**
 * The prefix counts towards the 32 characters: id('a', 7) is an a, thirty zeros and a 7. It also
 * keeps notebooks, attachments and notes apart, whose numbers overlap.
 */
const id = (prefix, n) => `${prefix}${String(n).padStart(32 - prefix.length, '0')}`;

/**
 * The models hold one database and one resource directory at a time, so opening a profile turns
 * them away from the previous one. The caller closes the returned service, and must set both again
 * to go back to an earlier profile, as `bench` does after each import.
 */
async function openProfile(m, dir) {
	execFileSync('mkdir', ['-p', dir]);
	const service = new m.DatabaseService(dir);
	const driver = m.inProcessDriver(service);
	await driver.open({ path: join(dir, 'database.sqlite') });
	m.BaseModel.setDb(driver);
	m.Resource.setResourceDir(join(dir, 'resources'));
	return service;
}

/**
 * Writes to whichever profile the models point to, so `openProfile` must have run on the same
 * `dir` first. Ids and times are computed from the item numbers, with automatic timestamps off, so
 * that only the attachments' bytes differ between runs.
 */
async function seed(m, dir) {
	const save = { isNew: true, autoTimestamp: false, dispatchUpdateAction: false };
	const t0 = Date.UTC(2023, 0, 1);
	await m.Folder.saveMany(Array.from({ length: folderCount }, (_v, i) => ({ id: id('f', i), title: `Notebook ${i}`, created_time: t0, updated_time: t0 })), save);
	const blobDir = join(dir, 'blobs');
	// Opening a file with 'w' creates the file but not its directory, so this has to come before
	// the loop that writes the attachments.
	execFileSync('mkdir', ['-p', blobDir, join(dir, 'resources')]);
	const resources = [];
	for (let i = 0; i < resourceCount; i++) {
		const resource = { id: id('a', i), title: `image ${i}.png`, mime: 'image/png', file_extension: 'png', size: 20000, created_time: t0, updated_time: t0 };
		const fd = openSync(m.Resource.fullPath(resource), 'w');
		// Random bytes do not compress, so packing cannot make the attachments smaller than what
		// the plain copy has to move.
		writeSync(fd, randomBytes(20000));
		closeSync(fd);
		resources.push(resource);
	}
	await m.Resource.saveMany(resources, save);
	for (let start = 0; start < noteCount; start += 1000) {
		const notes = [];
		for (let i = start; i < Math.min(noteCount, start + 1000); i++) {
			// Every tenth note links to one attachment: note 0 to number 0, note 10 to number 1,
			// note 9990 to number 999.
			const link = i % 10 === 0 ? `\n\n![image](:/${id('a', i / 10)})` : '';
			notes.push({ id: id('n', i), parent_id: id('f', i % folderCount), title: `Note ${i}`, body: `Body of note ${i}. ${'Lorem ipsum dolor sit amet. '.repeat(20)}${link}`, created_time: t0 + i, updated_time: t0 + i });
		}
		await m.Note.saveMany(notes, save);
	}
}

/**
 * Takes a start in nanoseconds as a BigInt and subtracts before converting, so no precision is
 * lost on a large clock value: a difference of 2,500,000,000 gives 2.5.
 */
const seconds = start => Number(process.hrtime.bigint() - start) / 1e9;

/**
 * The random name keeps the target from existing already, since `cp -r` into an existing directory
 * would nest the copy inside it. Removing the copy is left out of the time.
 */
function timeCopy(source, base) {
	const target = join(base, `copy-${Math.random().toString(36).slice(2)}`);
	const start = process.hrtime.bigint();
	execFileSync('cp', ['-r', source, target]);
	// `cp` can return while its data is still in the system's cache; `sync` brings the flush to
	// disk into the measured time.
	execFileSync('sync');
	const elapsed = seconds(start);
	rmSync(target, { recursive: true, force: true });
	return elapsed;
}

/**
 * Builds the attachment once and repeats it, so this process holds one note's text at a time. 600
 * KB becomes 819,200 base64 characters plus 10,778 line breaks, about 0.8 MB a note, so 100 MB
 * takes 127 notes.
 */
function writeEnex(path, megabytes) {
	const fd = openSync(path, 'w');
	writeSync(fd, '<?xml version="1.0" encoding="UTF-8"?>\n<en-export>\n');
	const data = randomBytes(600 * 1024).toString('base64').replace(/.{76}/g, '$&\n');
	const note = n => `<note><title>Note ${n}</title><content><![CDATA[<en-note><div>Text of note ${n}</div></en-note>]]></content><created>20230111T093015Z</created><resource><data encoding="base64">${data}</data><mime>image/png</mime></resource></note>\n`;
	let written = 0;
	// The size is checked before each note, so the file ends up over the requested size by less
	// than one note.
	for (let n = 0; written < megabytes * 1024 * 1024; n++) written += writeSync(fd, note(n));
	writeSync(fd, '</en-export>\n');
	closeSync(fd);
}

export default async function bench() {
	const m = await buildModules();
	m.loadModelClasses();
	m.BaseModel.setDispatch(() => {});
	m.BaseItem.updateShareContext('', '');
	const base = mkdtempSync(join(process.env.OSTREL_BENCH_DIR || tmpdir(), 'interop-bench-'));
	try {
		m.BaseModel.setFsDriver(new m.FsService({ tempDir: base }));
		m.InteropService.instance().setFiles(new m.InteropFileService());
		const source = join(base, 'source');
		const service = await openProfile(m, source);
		const sourceDriver = m.BaseModel.db();
		await seed(m, source);

		// The same bytes as files: the raw directory the archive holds.
		const raw = join(base, 'raw');
		await m.InteropService.instance().export({ path: raw, format: 'raw', target: 'directory' });
		// Rounds alternated with the copy, so that the machine's load weighs on both alike.
		const copies = [];
		const exports = [];
		const imports = [];
		let archive = '';
		// Each round runs copy, export, copy, import, so three rounds give six copy times against
		// three exports and three imports.
		for (let round = 0; round < rounds; round++) {
			copies.push(timeCopy(raw, base));
			archive = join(base, `all-${round}.ovx`);
			let start = process.hrtime.bigint();
			await m.InteropService.instance().export({ path: archive, format: 'ovx', target: 'file' });
			exports.push(seconds(start));
			copies.push(timeCopy(raw, base));
			const target = join(base, `target-${round}`);
			// Opened before the clock starts, so that creating the empty database is not counted.
			// From here the models point to the target, which is where the import writes.
			const targetService = await openProfile(m, target);
			start = process.hrtime.bigint();
			const result = await m.InteropService.instance().import({ path: archive, format: 'ovx' });
			imports.push(seconds(start));
			// An import that dropped items would look fast, so a wrong count stops the bench
			// instead of giving a figure.
			if (result.created !== noteCount || result.resourcesCreated !== resourceCount) throw new Error(`Import gave ${JSON.stringify(result)}`);
			await targetService.close();
			rmSync(target, { recursive: true, force: true });
			// Without these two lines the next round would export from the target profile, which
			// has just been closed and deleted.
			m.BaseModel.setDb(sourceDriver);
			m.Resource.setResourceDir(join(source, 'resources'));
		}
		await service.close();
		const copySeconds = median(copies);
		const exportSeconds = median(exports);
		const importSeconds = median(imports);

		const enex = join(base, 'big.enex');
		writeEnex(enex, enexMegabytes);
		const reader = await m.EnexReader.open(enex);
		// Taken after the file is written and the reader opened, so what the earlier work holds is
		// not counted as growth. Resident memory also includes buffers outside the JavaScript
		// heap.
		const before = process.memoryUsage().rss;
		let peak = before;
		let notes = 0;
		for (;;) {
			const batch = await reader.read(20);
			notes += batch.notes.length;
			// The reader leaves attachments as files on disk; deleting them per batch keeps a
			// large ENEX file from filling the temporary directory.
			for (const note of batch.notes) for (const file of note.resources) rmSync(file.path);
			peak = Math.max(peak, process.memoryUsage().rss);
			if (batch.done) break;
		}
		await reader.close();
		const enexSize = statSync(enex).size / 1024 / 1024;

		const archiveSize = statSync(archive).size / 1024 / 1024;
		// For the archive rows the values are notes per second but the ratio is time over time, so
		// higher is slower: 10,000 notes in 20 s against a 5 s copy give 500, 2000 and a ratio of
		// 4.
		return [
			{ name: `archive export, ${noteCount} notes and ${resourceCount} attachments (${archiveSize.toFixed(0)} MB), notes/s`, value: noteCount / exportSeconds, baseline: noteCount / copySeconds, ratio: exportSeconds / copySeconds },
			{ name: `archive import into an empty profile, notes/s`, value: noteCount / importSeconds, baseline: noteCount / copySeconds, ratio: importSeconds / copySeconds },
			{ name: `ENEX read of ${enexSize.toFixed(0)} MB (${notes} notes), memory growth MB`, value: (peak - before) / 1024 / 1024, baseline: enexSize, ratio: (peak - before) / 1024 / 1024 / enexSize },
		];
	} finally {
		rmSync(base, { recursive: true, force: true });
	}
}

await runIfMain(import.meta.url, 'interopBench', bench);
