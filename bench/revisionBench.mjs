// Note history: collecting revisions after 10,000 notes were each edited once, per note,
// against the saves of those edits themselves (same run, same database), and the growth of
// the database that the revisions make against the size of the notes' own text.
//
// Run alone with `node bench/revisionBench.mjs` (OSTREL_BENCH_NOTES=2000 for a short run).
import { statSync } from 'node:fs';
import { loadProjectModules, runIfMain } from './benchUtils.mjs';

const noteCount = Number(process.env.OSTREL_BENCH_NOTES || 10000);

const buildModules = () => loadProjectModules(`
	export { setupTestDatabase } from './platform/core/database/host/testDatabase';
	export { default as FsService } from './platform/core/fs/host/FsService';
	export { default as Folder } from './platform/core/models/Folder';
	export { default as Note } from './platform/core/models/Note';
	export { default as Setting } from './platform/core/models/Setting';
	export { default as RevisionService } from './platform/core/services/revisions/RevisionService';
`);

/**
 * Gives the same text for the same i, so the edit loop can rebuild a note's body instead of
 * keeping it. The sentence is repeated 1 to 20 times: once for note 0, 20 times for note 19, once
 * again for note 20.
 */
const body = i => `# Note ${i}\n\n${'Some words of the note, with a list:\n- one\n- two\n'.repeat(1 + (i % 20))}`;

export default async function revisionBench() {
	const { setupTestDatabase, FsService, Folder, Note, Setting, RevisionService } = await buildModules();
	const t = await setupTestDatabase();
	try {
		Setting.reset();
		Setting.setFsDriver(new FsService({ roots: [t.dir] }));
		Setting.setConstant('profileDir', t.dir);
		Setting.setValue('revisionService.intervalBetweenRevisions', 0);
		const service = RevisionService.instance();
		// Errors still reach the console; the other levels are dropped, so that printing does not
		// enter the times.
		service.setLogger({ error: console.error, warn: () => {}, info: () => {}, debug: () => {} });
		service.installSnapshots();

		const folder = await Folder.save({ title: 'Bench' });
		const ids = [];
		let ownSize = 0;
		for (let i = 0; i < noteCount; i++) {
			const note = await Note.save({ title: `Note ${i}`, body: body(i), parent_id: folder.id });
			ids.push(note.id);
		}
		// Collects once before any clock starts, so that the creation of the notes is dealt with
		// and the timed call has only the edits left. The file size is read after it for the same
		// reason.
		await service.collectRevisions();
		const sizeBefore = statSync(t.dbPath).size;

		const saveStart = performance.now();
		for (let i = 0; i < noteCount; i++) {
			const text = `${body(i)}\nAn edit of note ${i}.`;
			// Counts title and body without the added line. For note 0 that is 6 + 59 = 65
			// characters, which equal bytes in this ASCII text.
			ownSize += `Note ${i}`.length + body(i).length;
			await Note.save({ id: ids[i], body: text });
		}
		const saveMs = performance.now() - saveStart;

		const collectStart = performance.now();
		await service.collectRevisions();
		const collectMs = performance.now() - collectStart;

		// Covers every row of the table, including whatever the first collection stored. Without
		// rows the sum is null, which Number() below turns into 0.
		const revisions = await t.driver.selectOne('SELECT count(*) AS n, sum(length(title_diff) + length(body_diff) + length(metadata_diff)) AS bytes FROM revisions');
		const sizeAfter = statSync(t.dbPath).size;
		// Both times are divided by the same count, so 20,000 ms over 10,000 notes is 2 ms each.
		const perNote = collectMs / noteCount;
		const savePerNote = saveMs / noteCount;
		return [
			{ name: `collection per changed note (ms, ${revisions.n} revisions)`, value: perNote, baseline: savePerNote, ratio: perNote / savePerNote },
			{ name: 'stored revision patches (KB)', value: Number(revisions.bytes) / 1024, baseline: ownSize / 1024, ratio: Number(revisions.bytes) / ownSize },
			{ name: 'database file growth over the edits and their revisions (KB)', value: (sizeAfter - sizeBefore) / 1024, baseline: ownSize / 1024, ratio: (sizeAfter - sizeBefore) / ownSize },
		];
	} finally {
		// The service and the settings are shared state, and run.mjs runs all benchmarks in one
		// process, so they are reset before the database closes.
		RevisionService.resetForTesting();
		Setting.reset();
		await t.close();
	}
}

await runIfMain(import.meta.url, 'revisionBench', revisionBench);
