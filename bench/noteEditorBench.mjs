// Note editor frame in Chromium, on a real profile database of 20,000 notes listed in the
// store: opening a short note and notes of 1 MB and 5 MB (selected in the store, to the painted
// frame that shows its title and body) against the same text set into a bare text area of the
// same size; a key typed at the end of notes of 200 KB, 1 MB and 5 MB, to the painted frame after
// it, against the same keys in the body's editor alone (the frame's own work per key is the
// difference) and in a bare text area with the same text, with the saves the bursts of keys
// wrote; switching between two notes against opening one in a fresh frame.
//
// In headless Chromium the frame after a key comes sooner than a display's beat would bring
// it; the bare baselines take the same path, so the ratios say more than the absolute times.
//
// The frame's rendered view renders as in the application (into a frame that drops it), so that
// the page's share of that work counts in the frame's figures.
//
// Run alone with `node bench/noteEditorBench.mjs` (OSTREL_BENCH_NOTES to change the number of
// notes, OSTREL_BENCH_ONLY=medium,large,huge to type into some sizes only; the profile goes
// below OSTREL_TEST_DATA_DIR, as for the tests, and is removed after).
import { kit, loadWithHarness, median, percentile, runIfMain, seededRandom } from './benchUtils.mjs';
import { databaseInWorker } from './databaseWorker.mjs';

const noteCount = Number(process.env.OSTREL_BENCH_NOTES || 20000);
const chunkSize = 1000;
const openRuns = 20;
// A note of 5 MB takes seconds to set into a bare text area: fewer runs of it.
const hugeOpenRuns = 5;
const switchCount = 50;
const bursts = 5;
const keysPerBurst = 20;
// About twenty keys a second, a fast typist; the pause between bursts is well over the
// delay of the save queue.
const keyGapMs = 50;
const burstPauseMs = 1000;
const typedSizes = [{ key: 'medium', label: '200 KB' }, { key: 'large', label: '1 MB' }, { key: 'huge', label: '5 MB' }].filter(s => !process.env.OSTREL_BENCH_ONLY || process.env.OSTREL_BENCH_ONLY.split(',').includes(s.key));

const loadModules = () => loadWithHarness(`
	export { bundleEntry, openKitPage, launchBrowser, pageErrors } from './test/components/harness';
	export { setupTestDatabase } from './platform/core/database/host/testDatabase';
	export { default as Folder } from './platform/core/models/Folder';
	export { default as Note } from './platform/core/models/Note';
`);

// Deterministic words, wrapped in lines of about 80 characters, in paragraphs of six lines
// as a written note has them (one paragraph of megabytes would time the Markdown parser's
// inline pass over it at every key, in the editor alone as much as in the frame).
function textOf(length, seed) {
	const random = seededRandom(seed);
	const syllables = ['ka', 'lo', 'mi', 're', 'tu', 'sa', 'ne', 'po', 'vi', 'da', 'ru', 'te', 'ma', 'fo', 'li'];
	const parts = [];
	let size = 0;
	let line = 0;
	let lines = 0;
	while (size < length) {
		let word = '';
		const count = 1 + Math.floor(random() * 4);
		for (let i = 0; i < count; i++) word += syllables[Math.floor(random() * syllables.length)];
		const wrap = line + word.length > 80;
		if (wrap) lines++;
		const separator = !wrap ? ' ' : lines % 6 ? '\n' : '\n\n';
		line = wrap ? word.length : line + word.length + 1;
		parts.push(separator, word);
		size += word.length + separator.length;
	}
	return parts.join('').substring(1, length + 1);
}

async function fillDatabase(m) {
	const folder = await m.Folder.save({ title: 'Bench' }, { dispatchUpdateAction: false });
	const base = Date.now() - noteCount * 1000;
	for (let i = 0; i < noteCount; i += chunkSize) {
		const chunk = [];
		for (let j = i; j < Math.min(noteCount, i + chunkSize); j++) {
			const time = base + j * 1000;
			chunk.push({ parent_id: folder.id, title: `Note ${j}`, body: textOf(300 + (j % 700), j + 1), user_created_time: time, user_updated_time: time, created_time: time, updated_time: time });
		}
		await m.Note.saveMany(chunk, { autoTimestamp: false, dispatchUpdateAction: false });
	}
	const make = async (title, length, seed) => {
		const body = textOf(length, seed);
		const note = await m.Note.save({ parent_id: folder.id, title, body }, { dispatchUpdateAction: false });
		return { id: note.id, title, body };
	};
	return {
		short: await make('A short note', 400, 7),
		other: await make('Another short note', 600, 8),
		medium: await make('A note of 200 KB', 200 * 1024, 9),
		large: await make('A note of 1 MB', 1024 * 1024, 10),
		huge: await make('A note of 5 MB', 5 * 1024 * 1024, 11),
	};
}

// Calls of the page that write the notes table: each is one save of a note.
function countingTransport(transport) {
	const writes = /^\s*(UPDATE\s+notes\s|INSERT\s+(OR\s+\w+\s+)?INTO\s+notes\s)/i;
	const counter = { saves: 0 };
	const call = async (method, args) => {
		const statements = method === 'exec' ? [String(args[0])] : method === 'transaction' ? (args[0] ?? []).map(s => String(s?.sql)) : [];
		if (statements.some(sql => writes.test(sql))) counter.saves++;
		return transport(method, args);
	};
	return { counter, call };
}

async function openInFreshFrame(page, note) {
	await kit(page, 'mount');
	return kit(page, 'timedOpen', note.id, note.title, note.body.length);
}

// Bursts of letter keys at the end of the text that has the focus; a first burst warms up.
async function typeBursts(page) {
	const letters = 'abcdefghijklmnopqrstuvwxyz';
	let typed = '';
	const burst = async count => {
		for (let i = 0; i < count; i++) {
			const letter = letters[typed.length % letters.length];
			await page.keyboard.press(letter);
			typed += letter;
			await page.waitForTimeout(keyGapMs);
		}
		await page.waitForTimeout(burstPauseMs);
	};
	await burst(10);
	await kit(page, 'takeKeyLatencies');
	return {
		measured: async onStart => {
			await onStart();
			for (let b = 0; b < bursts; b++) await burst(keysPerBurst);
			return { ...await kit(page, 'takeKeyLatencies'), typed };
		},
	};
}

// With OSTREL_BENCH_PROFILE set to a file name, the page's CPU profile while the keys are
// typed into the frame is written to files of that stem (open it in Chromium's developer tools).
async function startProfile(page, name) {
	const file = process.env.OSTREL_BENCH_PROFILE && `${process.env.OSTREL_BENCH_PROFILE}-${name}.cpuprofile`;
	if (!file) return { stop: async () => {} };
	const cdp = await page.context().newCDPSession(page);
	await cdp.send('Profiler.enable');
	await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
	await cdp.send('Profiler.start');
	return {
		stop: async () => {
			const { profile } = await cdp.send('Profiler.stop');
			const { writeFileSync } = await import('node:fs');
			writeFileSync(file, JSON.stringify(profile));
			await cdp.detach();
		},
	};
}

export default async function noteEditorBench() {
	const m = await loadModules();
	const db = await m.setupTestDatabase();
	const browser = await m.launchBrowser();
	let closePageDb = async () => {};
	try {
		const notes = await fillDatabase(m);
		const script = await m.bundleEntry('test/components/fixtures/noteEditorBench.fixture.tsx');
		const page = await m.openKitPage(browser, script, { viewport: { width: 1000, height: 600 } });
		// The page's calls go to a thread of their own (see databaseWorker.mjs).
		const pageDb = databaseInWorker(db.dir, db.dbPath);
		closePageDb = pageDb.close;
		await pageDb.ready;
		const transport = countingTransport(pageDb.call);
		await page.exposeFunction('kitDb', transport.call);
		await kit(page, 'useDatabase');
		const listed = await kit(page, 'listAllNotes');
		if (listed !== noteCount + Object.keys(notes).length) throw new Error(`Expected ${noteCount + Object.keys(notes).length} notes listed, got ${listed}`);

		// Opening, the sizes taken in turn; one open of each first, to warm up.
		const openSizes = (i) => ['short', 'large', ...(i < hugeOpenRuns ? ['huge'] : [])];
		for (const size of openSizes(0)) await openInFreshFrame(page, notes[size]);
		const open = { short: [], large: [], huge: [] };
		for (let i = 0; i < openRuns; i++) {
			for (const size of openSizes(i)) open[size].push(await openInFreshFrame(page, notes[size]));
		}
		await kit(page, 'showBare');
		const bareOpen = { short: [], large: [], huge: [] };
		for (let i = 0; i < openRuns + 1; i++) {
			for (const size of openSizes(i - 1)) {
				await kit(page, 'clearBare');
				const time = await kit(page, 'timedBareOpen', notes[size].title, notes[size].body);
				if (i > 0) bareOpen[size].push(time);
			}
		}

		// Switching between two notes in one frame.
		await openInFreshFrame(page, notes.short);
		const switches = [];
		for (let i = 0; i < switchCount; i++) {
			const note = i % 2 ? notes.short : notes.other;
			switches.push(await kit(page, 'timedOpen', note.id, note.title, note.body.length));
		}

		// Keys at the end of each long note in the frame, then in the body's editor alone and in
		// a bare text area, each with the same text.
		const typing = [];
		for (const size of typedSizes) {
			const note = notes[size.key];
			const openProfiler = await startProfile(page, `open-${size.key}`);
			await openInFreshFrame(page, note);
			await openProfiler.stop();
			if (!await kit(page, 'caretAtEnd')) throw new Error('The note body did not take the focus');
			const editorTyping = await typeBursts(page);
			const profiler = await startProfile(page, size.key);
			const typedInEditor = await editorTyping.measured(() => { transport.counter.saves = 0; });
			await profiler.stop();
			await page.waitForTimeout(burstPauseMs);
			const saves = transport.counter.saves;
			const expectedBody = note.body + typedInEditor.typed;
			const shownBody = await kit(page, 'bodyText');
			const stored = await m.Note.load(note.id);

			await kit(page, 'showBareEditor', note.body);
			if (!await kit(page, 'caretAtEnd')) throw new Error('The bare editor did not take the focus');
			const typedInBareEditor = await (await typeBursts(page)).measured(() => {});

			await openInFreshFrame(page, notes.short);
			await kit(page, 'showBare');
			await kit(page, 'setBareText', note.body);
			if (!await kit(page, 'caretAtEnd')) throw new Error('The bare text area did not take the focus');
			const typedInBare = await (await typeBursts(page)).measured(() => {});
			for (const typed of [typedInEditor, typedInBareEditor, typedInBare]) {
				if (typed.latencies.length !== bursts * keysPerBurst) throw new Error(`Expected ${bursts * keysPerBurst} key latencies, got ${typed.latencies.length}`);
			}
			typing.push({ size, saves, stored: stored?.body === expectedBody && shownBody === expectedBody, frame: typedInEditor, editor: typedInBareEditor, bare: typedInBare });
		}

		const errors = m.pageErrors(page);
		if (errors.length) console.warn(`Errors in the page:\n${errors.join('\n')}`);
		const ratio = (value, baseline) => ({ value, baseline, ratio: value / baseline });
		const at = (times, key) => median(times.map(t => t[key]));
		const shortOpen = at(open.short, 'painted');
		return [
			{ name: `open a short note among ${noteCount} notes, to the painted frame (ms)`, ...ratio(shortOpen, at(bareOpen.short, 'painted')) },
			{ name: '  (to its text in the page, before the paint) (ms)', value: at(open.short, 'shown'), baseline: at(bareOpen.short, 'shown') },
			{ name: 'open a note of 1 MB, to the painted frame (ms)', ...ratio(at(open.large, 'painted'), at(bareOpen.large, 'painted')) },
			{ name: '  (to its text in the page, before the paint) (ms)', value: at(open.large, 'shown'), baseline: at(bareOpen.large, 'shown') },
			{ name: `open a note of 5 MB, median of ${hugeOpenRuns}, to the painted frame (ms)`, ...ratio(at(open.huge, 'painted'), at(bareOpen.huge, 'painted')) },
			{ name: '  (to its text in the page, before the paint) (ms)', value: at(open.huge, 'shown'), baseline: at(bareOpen.huge, 'shown') },
			{ name: `switch between two short notes, median of ${switchCount} (ms; baseline: the short note opened in a fresh frame)`, ...ratio(at(switches, 'painted'), shortOpen) },
			{ name: '  (to its text in the page, before the paint) (ms)', ...ratio(at(switches, 'shown'), at(open.short, 'shown')) },
			...typing.flatMap(({ size, saves, stored, frame, editor, bare }) => [
				{ name: `key to painted frame at the end of a note of ${size.label}, median of ${frame.latencies.length} (ms; baseline: a bare text area)`, ...ratio(median(frame.latencies), median(bare.latencies)) },
				{ name: '  against the body\'s editor alone (ms)', ...ratio(median(frame.latencies), median(editor.latencies)) },
				{ name: '  p95 against the body\'s editor alone (ms)', ...ratio(percentile(frame.latencies, 0.95), percentile(editor.latencies, 0.95)) },
				{ name: '  input event handling per key, median (ms; baseline: the body\'s editor alone)', value: median(frame.work), baseline: median(editor.work) },
				{ name: '  the frame\'s own work per key, median (ms: the frame less the editor alone)', value: median(frame.work) - median(editor.work) },
				{ name: `  saves written for ${bursts} bursts of ${keysPerBurst} keys (baseline: one per burst)`, ...ratio(saves, bursts) },
				{ name: '  the last save holds the typed text, as shown (1 yes, 0 no)', value: Number(stored) },
			]),
			{ name: 'errors in the page', value: errors.length },
		];
	} finally {
		await browser.close();
		await closePageDb();
		await db.close();
	}
}

await runIfMain(import.meta.url, 'noteEditorBench', noteEditorBench);
