// The legacy Markdown editor in Chromium against a bare CodeMirror 5 editor with the same text,
// Markdown mode and wrapping in the same page: keys typed at the end of a note of 1 MB (key to
// painted frame), and opening that note.
//
// Run alone with `node bench/legacyMarkdownEditorBench.mjs`.
import { join } from 'node:path';
import { kit, loadWithHarness, median, percentile, repoRoot, runIfMain } from './benchUtils.mjs';
import { keys, textOf, typeKeys } from './markdownEditorBench.mjs';

const openRuns = 5;

const loadModules = () => loadWithHarness(`
	export { bundleEntry, openKitPage, launchBrowser, pageErrors } from './test/components/harness';
`);

export default async function legacyMarkdownEditorBench() {
	const m = await loadModules();
	const browser = await m.launchBrowser();
	try {
		const script = await m.bundleEntry('test/components/fixtures/legacyMarkdownEditorBench.fixture.tsx');
		const page = await m.openKitPage(browser, script, { viewport: { width: 1000, height: 600 } });
		await page.addStyleTag({ path: join(repoRoot, 'node_modules', 'codemirror', 'lib', 'codemirror.css') });
		// The same length and seed as in markdownEditorBench.mjs, so both benches type into and
		// open the same text.
		const large = textOf(1024 * 1024, 3);
		const open = [];
		const bareOpen = [];
		// The two editors are opened in turn, so that a slowdown of the machine weighs on both.
		// There is no warm-up: the first pair counts among the five.
		for (let i = 0; i < openRuns; i++) {
			open.push(await kit(page, 'openOurs', large));
			bareOpen.push(await kit(page, 'openBare', large));
		}

		// The loop ended on the bare editor, so the legacy one has to be opened again before
		// typing. Keys go to whatever holds the focus, hence the check that follows.
		await kit(page, 'openOurs', large);
		if (!await kit(page, 'caretAtEnd')) throw new Error('The legacy editor did not take the focus');
		const ourKeys = await typeKeys(page);
		// Read before the bare editor is opened. `typeKeys` adds 10 warm-up keys and 60 measured
		// ones, so both the text and the length the editor reported must have grown by 70; a lost
		// key or a late report gives 0 in the results.
		const typedOk = await kit(page, 'textLength') === large.length + 10 + keys && await kit(page, 'reportedLength') === large.length + 10 + keys;
		await kit(page, 'openBare', large);
		if (!await kit(page, 'caretAtEnd')) throw new Error('The bare editor did not take the focus');
		const bareKeys = await typeKeys(page);
		// Page errors are counted in the results rather than thrown, so the timings are still
		// given.
		const errors = m.pageErrors(page);
		const ratio = (value, baseline) => ({ value, baseline, ratio: value / baseline });
		return [
			{ name: `key to painted frame at the end of a 1 MB note, median of ${keys} (ms)`, ...ratio(median(ourKeys), median(bareKeys)) },
			{ name: 'key to painted frame at the end of a 1 MB note, p95 (ms)', ...ratio(percentile(ourKeys, 0.95), percentile(bareKeys, 0.95)) },
			{ name: 'open a note of 1 MB, to the painted frame (ms)', ...ratio(median(open), median(bareOpen)) },
			{ name: 'the typed keys are all in the text and reported (1 yes, 0 no)', value: Number(typedOk) },
			{ name: 'errors in the page', value: errors.length },
		];
	} finally {
		await browser.close();
	}
}

await runIfMain(import.meta.url, 'legacyMarkdownEditorBench', legacyMarkdownEditorBench);
