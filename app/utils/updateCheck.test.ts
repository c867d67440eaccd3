/*
 * Runs the update check against a fake host and reads back what it did. Fetches, boxes and opened
 * addresses go into one `calls` list in the order they happen, log lines into `logs`, and the
 * skipped versions into a map that acts as the key-value store. The first argument of `check` is
 * true for a background run, which stays silent about an up-to-date version, a skipped one or a
 * failure. The box answers with a fixed button index, so `answer` decides which branch follows.
 */
import { describe, expect, test } from 'vitest';
import { GitHubRelease } from './checkForUpdatesUtils';
import { changelogUrl, createUpdateChecker, feedTimeoutMs, skippedVersionsKey, truncateText, UpdateCheckDeps } from './updateCheck';

/**
 * `extra` is spread last, so it can replace any field, such as the file list with an empty one.
 */
const release = (tag: string, body = '- Fixed: a thing', extra: Partial<GitHubRelease> = {}): GitHubRelease => ({
	tag_name: tag, prerelease: false, body, html_url: `https://code.ostrel.invalid/ostrel/desktop/releases/tag/${tag}`,
	assets: [{ name: `Ostrel-${tag.slice(1)}.AppImage`, browser_download_url: `https://code.ostrel.invalid/ostrel/desktop/releases/download/${tag}/Ostrel-${tag.slice(1)}.AppImage` }],
	...extra,
});

// The host as the check sees it: a feed, a key-value store, boxes that answer `answer`.
function fakeHost(feed: unknown, { status = 200, answer = 3, stored = undefined as string | undefined } = {}) {
	const calls: unknown[][] = [];
	// Without `stored` the key is absent from the map, which is the state before any version was
	// skipped.
	const store = new Map<string, string>(stored === undefined ? [] : [[skippedVersionsKey, stored]]);
	// Hides the outer `release` helper within this function. The promise's callback runs at once,
	// so the real resolver is in place before the host is returned.
	let release = () => {};
	const gate = { hold: false, released: new Promise<void>(r => { release = r; }) };
	const logs: string[] = [];
	const deps: UpdateCheckDeps = {
		feedUrl: 'https://download.ostrel.invalid/r/releases',
		currentVersion: '3.2.4',
		platform: 'linux',
		arch: 'x64',
		portable: false,
		fetch: async (url, options) => {
			// Recorded before the gate, so a check still waiting for its feed already counts as a
			// fetch.
			calls.push(['fetch', url, options]);
			if (gate.hold) await gate.released;
			// A string is sent as it stands, which lets a test supply a body that is not JSON;
			// other values are serialised first.
			return { ok: status < 300, text: async () => (typeof feed === 'string' ? feed : JSON.stringify(feed)) };
		},
		kvValue: async key => store.get(key),
		kvSetValue: async (key, value) => { store.set(key, value); },
		showMessageBox: (message, options) => { calls.push(['box', message, options]); return answer; },
		showErrorMessageBox: message => { calls.push(['error', message]); return 0; },
		openExternal: async url => { calls.push(['open', url]); },
		// Each argument replaces the first `%s` still left, so the arguments fill the places in
		// order.
		translate: (text, ...args) => args.reduce((t, a) => t.replace('%s', a), text),
		logger: { info: (...a) => logs.push(a.join(' ')), warn: (...a) => logs.push(`warn ${a.join(' ')}`), error: (...a) => logs.push(`error ${a.map(x => (x instanceof Error ? x.message : x)).join(' ')}`) },
	};
	// The checker gets a function that returns this same object, so a test may exchange a member
	// afterwards, as the unreachable-feed test does with `fetch`.
	return { deps, calls, store, logs, gate, release: () => release(), check: createUpdateChecker(() => deps) };
}

const boxes = (calls: unknown[][]) => calls.filter(c => c[0] === 'box' || c[0] === 'error');

describe('the release-feed check', () => {
	test('a newer release shows the box; Download opens its https file', async () => {
		// Answers count from the left of the button list: 0 Download, 1 Skip this version, 2 Full
		// changelog, 3 Cancel. The default is 3, so tests that give no answer open and store
		// nothing.
		const host = fakeHost([release('v3.2.5')], { answer: 0 });
		await host.check(false, { includePreReleases: false });
		expect(host.calls[0]).toEqual(['fetch', 'https://download.ostrel.invalid/r/releases', { timeout: feedTimeoutMs }]);
		expect(host.calls[1]).toEqual(['box', 'An update is available, do you want to download it now?', {
			type: 'info',
			message: 'An update is available, do you want to download it now?',
			detail: 'Your version: 3.2.4\nNew version: 3.2.5\n\n- Fixed: a thing',
			buttons: ['Download', 'Skip this version', 'Full changelog', 'Cancel'],
			cancelId: 3,
		}]);
		expect(host.calls[2]).toEqual(['open', 'https://download.ostrel.invalid/v3.2.5/Ostrel-3.2.5.AppImage']);
		expect(host.logs).toContain('Is Pre-release: false');
	});

	test.each([
		['the same version', 'v3.2.4'],
		['an older version', 'v3.2.3'],
	])('%s is up to date: said when asked, silent in the background', async (_case, tag) => {
		const asked = fakeHost([release(tag)]);
		await asked.check(false);
		expect(boxes(asked.calls)).toEqual([['box', 'Current version is up-to-date.', undefined]]);
		// A second host keeps the calls of the background run apart from those of the run the user
		// asked for.
		const background = fakeHost([release(tag)]);
		await background.check(true);
		expect(boxes(background.calls)).toEqual([]);
	});

	test('a skipped version is silent in the background, shown when asked, and stored once', async () => {
		// The version is already in the list and the answer is to skip it again, so the unchanged
		// list at the end shows that no duplicate is added.
		const host = fakeHost([release('v3.2.5')], { answer: 1, stored: '["3.2.5"]' });
		await host.check(true);
		expect(boxes(host.calls)).toEqual([]);
		expect(host.logs).toContain('Not displaying notification because version has been skipped');
		await host.check(false);
		expect(boxes(host.calls)).toHaveLength(1);
		expect(host.store.get(skippedVersionsKey)).toBe('["3.2.5"]');
	});

	test('a stored list that is not JSON counts as empty and is replaced on the next skip', async () => {
		const host = fakeHost([release('v3.2.5')], { answer: 1, stored: '{oops' });
		// Even a background run shows the box here, because an unreadable list skips nothing; the
		// answer then writes a fresh list over it.
		await host.check(true);
		expect(boxes(host.calls)).toHaveLength(1);
		expect(host.store.get(skippedVersionsKey)).toBe('["3.2.5"]');
		expect(host.logs.some(l => l.startsWith('warn The list of skipped versions is not a JSON list'))).toBe(true);
	});

	test('a second call while the feed is awaited is refused; after the run the next one runs', async () => {
		const host = fakeHost([release('v3.2.4')]);
		host.gate.hold = true;
		// Not awaited on purpose: this run has to hang at the gate while the next call is made,
		// and that call must return without waiting for the feed.
		const first = host.check(false);
		await host.check(false);
		expect(host.logs).toContain('Skipping check because it is already running');
		expect(boxes(host.calls)).toEqual([]);
		host.release();
		await first;
		host.gate.hold = false;
		await host.check(false);
		// Three calls but two fetches, since the refused one never reached the feed.
		expect(host.calls.filter(c => c[0] === 'fetch')).toHaveLength(2);
	});

	test.each([
		['Full changelog', 2, changelogUrl],
		['Download without a file for the platform', 0, 'https://code.ostrel.invalid/ostrel/desktop/releases/tag/v3.2.5'],
	])('%s opens %s', async (_case, answer, url) => {
		// With no files the release has no download address, so Download opens the release page
		// instead.
		const host = fakeHost([release('v3.2.5', '', { assets: [] })], { answer });
		await host.check(false);
		expect(host.calls.filter(c => c[0] === 'open')).toEqual([['open', url]]);
	});

	test('an address of the feed that is not https is not opened; the window says why', async () => {
		const host = fakeHost([release('v3.2.5', '', { assets: [{ name: 'Ostrel-3.2.5.AppImage', browser_download_url: 'file:///etc/passwd' }] })], { answer: 0 });
		await host.check(false);
		expect(host.calls.filter(c => c[0] === 'open')).toEqual([]);
		// The first box is the update offer; the error comes second, after Download was chosen.
		// The address lacks the code-hosting prefix, so the rewriting left it as it was.
		expect(boxes(host.calls)[1]).toEqual(['error', 'The release feed gave a download address that is not an https address, so it was not opened: file:///etc/passwd']);
	});

	test('a pre-release is named so', async () => {
		const host = fakeHost([release('v3.3.0', '', { prerelease: true })]);
		await host.check(false, { includePreReleases: true });
		// Empty notes add nothing, not even the blank line that otherwise separates them from the
		// version.
		expect((boxes(host.calls)[0][2] as { detail: string }).detail).toBe('Your version: 3.2.4\nNew version: 3.3.0 (pre-release)');
	});

	test('a release whose tag is not a version is skipped with a warning', async () => {
		// "vnext" begins with "v" but has no version after it. It comes first in the feed, so the
		// check has to drop it before choosing a release.
		const host = fakeHost([release('vnext'), release('v3.2.5')]);
		await host.check(false);
		expect(host.logs).toContain('warn Skipping a release of the feed that cannot be read: vnext');
		expect((boxes(host.calls)[0][2] as { detail: string }).detail).toContain('New version: 3.2.5');
	});

	test('a feed that cannot be reached names its address and the reason', async () => {
		const host = fakeHost([]);
		host.deps.fetch = async () => { throw new Error('getaddrinfo ENOTFOUND download.ostrel.invalid'); };
		await host.check(false);
		expect(boxes(host.calls)).toEqual([['error', 'Cannot reach the release feed https://download.ostrel.invalid/r/releases: getaddrinfo ENOTFOUND download.ostrel.invalid']]);
	});

	// For an error status the message quotes the body, cut to 500 characters: 600 go in and 500
	// are expected. The row for bad JSON uses a pattern, since that wording comes from the
	// JavaScript engine.
	test.each([
		['an error status', 503, 'x'.repeat(600), `Cannot get latest release info: ${'x'.repeat(500)}`],
		['a body that is not JSON', 200, '<html>', /JSON/],
		['an empty list', 200, [], 'Cannot get latest release info (JSON)'],
		['pre-releases only', 200, [release('v3.3.0', '', { prerelease: true })], 'Could not get tag name'],
	])('%s: the error box when asked, only the log in the background', async (_case, status, feed, message) => {
		const asked = fakeHost(feed, { status });
		await asked.check(false);
		// A plain string becomes a pattern anchored at both ends with its parentheses escaped, so
		// it must match the whole message; a ready pattern may match any part of it.
		expect(boxes(asked.calls)).toEqual([['error', expect.stringMatching(typeof message === 'string' ? `^${message.replace(/[()]/g, '\\$&')}$` : message)]]);
		// The closing log line has to appear after a failed run too.
		expect(asked.logs.at(-1)).toBe('Done.');
		const background = fakeHost(feed, { status });
		await background.check(true);
		expect(boxes(background.calls)).toEqual([]);
		expect(background.logs.some(l => l.startsWith('error '))).toBe(true);
	});

	// The limit of 1000 counts the two line feeds before the notes: 2 + 998 fits, 2 + 999 does
	// not. A longer text is cut to 1000 characters; with no later line feed to end at, the leading
	// two are trimmed off, which leaves 998 and the dots.
	test.each([
		['1000 characters are shown whole', `\n\n${'a'.repeat(998)}`, `\n\n${'a'.repeat(998)}`],
		['1001 are shortened', `\n\n${'a'.repeat(999)}`, `${'a'.repeat(998)}...`],
		['a line feed past the middle ends the text there', `\n\n${'a'.repeat(600)}\n${'b'.repeat(600)}`, `\n\n${'a'.repeat(600)}\n...`],
		['without a line feed the leading ones go too', `\n\n${'c'.repeat(1200)}`, `${'c'.repeat(998)}...`],
	])('notes: %s', async (_case, notesPart, shown) => {
		// The body goes in without its leading line feeds, because the check puts them before the
		// notes itself.
		const host = fakeHost([release('v3.2.5', notesPart.trim())]);
		await host.check(false);
		expect((boxes(host.calls)[0][2] as { detail: string }).detail).toBe(`Your version: 3.2.4\nNew version: 3.2.5${shown}`);
	});

	test('a notes part of 1203 characters with a line feed at 602 becomes 606', () => {
		// The line feed at index 602 lies past the middle of the limit, so the text is kept up to
		// and including it: 603 characters, and three dots make 606.
		expect(truncateText(`\n\n${'a'.repeat(600)}\n${'b'.repeat(600)}`, 1000)).toHaveLength(606);
	});
});
