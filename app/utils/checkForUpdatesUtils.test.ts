/*
 * Checks the choice of release, file and notes on feeds built by hand, without network access. The
 * feeds are listed newest first, because the code under test takes the first suitable entry and
 * compares no version numbers. File addresses are built under the code-hosting prefix and expected
 * under the download host, so the expectations on `downloadUrl` cover the rewriting as well.
 */
import { describe, expect, it } from 'vitest';
import { cleanUpReleaseNotes, extractVersionInfo, getMajorMinorTagName, GitHubRelease, repositoryDownloadPrefix, usableReleases } from './checkForUpdatesUtils';

const downloadHost = 'https://download.ostrel.invalid';

function release(tag: string, prerelease: boolean, body: string, names: string[] = []): GitHubRelease {
	return {
		tag_name: tag,
		prerelease,
		body,
		html_url: `https://code.ostrel.invalid/ostrel/desktop/releases/tag/${tag}`,
		assets: names.map(name => ({ name, browser_download_url: `https://${repositoryDownloadPrefix}/${tag}/${name}` })),
	};
}

/**
 * The arm64 image stands before the plain `.dmg`, so the Intel choice has to pass over it rather
 * than take the first image.
 */
const files = (v: string) => [
	`Ostrel-${v}-arm64.dmg`, `Ostrel-${v}-arm64.zip`, `Ostrel-${v}-mac.zip`, `Ostrel-${v}.AppImage`, `Ostrel-${v}.AppImage.sha512`,
	`Ostrel-${v}.dmg`, `Ostrel-Setup-${v}.exe`, 'OstrelPortable.exe', 'latest-linux.yml', 'latest-mac.yml', 'latest.yml',
];

/**
 * Two series: v2.12 holds pre-releases only, while v2.11 has one full release followed by older
 * pre-releases. Without pre-releases the choice therefore passes two entries and lands on
 * v2.11.11.
 */
const feed = (latestFiles = files('2.12.4')) => [
	release('v2.12.4', true, '', latestFiles),
	release('v2.12.3', true, '- Fixed: B'),
	release('v2.11.11', false, '- Fixed: A (#12)\r\n- New: C', files('2.11.11')),
	release('v2.11.9', true, 'nine'),
	release('v2.11.6', true, 'six'),
	release('v2.11.5', true, 'five'),
];

describe('extractVersionInfo', () => {
	// The architecture matters on macOS only, which is why both Linux rows expect the same
	// AppImage.
	it.each([
		['darwin', 'x64', false, 'Ostrel-2.12.4.dmg'],
		['darwin', 'arm64', false, 'Ostrel-2.12.4-arm64.dmg'],
		['linux', 'x64', false, 'Ostrel-2.12.4.AppImage'],
		['linux', 'arm64', false, 'Ostrel-2.12.4.AppImage'],
		['win32', 'x64', true, 'OstrelPortable.exe'],
		['win32', 'x64', false, 'Ostrel-Setup-2.12.4.exe'],
	])('with pre-releases, %s %s (portable %s) gets %s', (platform, arch, portable, file) => {
		const info = extractVersionInfo(feed(), platform, arch, portable, { includePreReleases: true });
		expect(info).toMatchObject({ version: '2.12.4', prerelease: true, pageUrl: 'https://code.ostrel.invalid/ostrel/desktop/releases/tag/v2.12.4' });
		expect(info.downloadUrl).toBe(`${downloadHost}/v2.12.4/${file}`);
	});

	it('falls back to the Intel image on Apple silicon when there is no arm64 image', () => {
		// With the arm64 image filtered out, the first macOS search finds nothing and the second
		// one, for any other `.dmg`, supplies the file.
		const info = extractVersionInfo(feed(files('2.12.4').filter(n => !n.endsWith('-arm64.dmg'))), 'darwin', 'arm64', false, { includePreReleases: true });
		expect(info.downloadUrl).toBe(`${downloadHost}/v2.12.4/Ostrel-2.12.4.dmg`);
	});

	it('without pre-releases offers the first release and gathers the notes of its series', () => {
		const info = extractVersionInfo(feed(), 'win32', 'x64', false, {});
		expect(info).toMatchObject({ version: '2.11.11', prerelease: false, downloadUrl: `${downloadHost}/v2.11.11/Ostrel-Setup-2.11.11.exe` });
		// The series filter ignores the pre-release flag, so the notes of v2.11.9, v2.11.6 and
		// v2.11.5 follow. Splitting at the line feed leaves a carriage return after "A (#12)",
		// which the trim of each line removes.
		expect(info.notes).toBe('- Fixed: A\n- New: C\n\n* * *\n\nnine\n\n* * *\n\nsix\n\n* * *\n\nfive');
	});

	it('with pre-releases the empty notes of the newest lead the text', () => {
		expect(extractVersionInfo(feed(), 'linux', 'x64', false, { includePreReleases: true }).notes).toBe('\n\n* * *\n\n- Fixed: B');
	});

	// Letter case counts: the arm64 pattern knows `dmg` and `DMG`, so `dmG` matches neither that
	// pattern nor the plain extension test and gives null. In the last row the Intel search skips
	// the arm64 image and the blockmap files.
	it.each([
		[['Ostrel-2.12.4-arm64.DMG'], 'arm64', 'Ostrel-2.12.4-arm64.DMG'],
		[['Ostrel-2.12.4-arm64.dmG'], 'arm64', null],
		[['Ostrel-2.12.4-arm64.dmG'], 'x64', null],
		[['Ostrel-3.1.3-arm64.DMG', 'Ostrel-3.1.3-arm64.dmg.blockmap', 'Ostrel-3.1.3.dmg', 'Ostrel-3.1.3.dmg.blockmap'], 'x64', 'Ostrel-3.1.3.dmg'],
	])('darwin files %j for %s give %s', (names, arch, file) => {
		const info = extractVersionInfo([release('v2.12.4', false, '', names)], 'darwin', arch, false);
		expect(info.downloadUrl).toBe(file ? `${downloadHost}/v2.12.4/${file}` : null);
		// The version is read from the tag, so it stays 2.12.4 even in the row whose files are
		// named 3.1.3.
		expect(info).toMatchObject({ version: '2.12.4', prerelease: false });
	});

	// With no portable file in the list, a portable request falls back to the installer. The
	// installer's name may hold only digits and dots after `Setup-`, which rules out the beta, and
	// must end in `.exe`, which rules out the blockmap.
	it.each([
		[['Ostrel-Setup-3.1.3.exe.blockmap', 'Ostrel-Setup-3.1.3-beta.exe', 'Ostrel-Setup-3.1.3.exe'], true, 'Ostrel-Setup-3.1.3.exe'],
		[['Ostrel-Setup-3.1.3.exe.blockmap', 'Ostrel-Setup-3.1.3-beta.exe'], false, null],
	])('Windows files %j (portable %s) give %s', (names, portable, file) => {
		expect(extractVersionInfo([release('v3.1.3', false, '', names)], 'win32', 'x64', portable).downloadUrl).toBe(file ? `${downloadHost}/v3.1.3/${file}` : null);
	});

	it('offers no file to an unknown platform, and keeps an address without the prefix', () => {
		expect(extractVersionInfo(feed(), 'freebsd', 'x64', false, { includePreReleases: true }).downloadUrl).toBeNull();
		const other = release('v3.1.3', false, '', []);
		other.assets = [{ name: 'Ostrel-3.1.3.AppImage', browser_download_url: 'https://mirror.invalid/Ostrel-3.1.3.AppImage' }];
		expect(extractVersionInfo([other], 'linux', 'x64', false).downloadUrl).toBe('https://mirror.invalid/Ostrel-3.1.3.AppImage');
	});

	it('collects the notes of every dotless tag under the empty series key', () => {
		// "v3" and "v1" both lose their only part and share the key "", while "v2.1" gives "v2"
		// and its notes stay out.
		expect(extractVersionInfo([release('v3', false, 'three'), release('v2.1', false, 'other'), release('v1', false, 'one')], 'linux', 'x64', false).notes).toBe('three\n\n* * *\n\none');
	});

	it.each([
		[[], {}, 'Cannot get latest release info (JSON)'],
		[{ message: 'rate limited' }, {}, 'Cannot get latest release info (JSON)'],
		[[release('v1.0.0', true, '')], {}, 'Could not get tag name'],
	])('fails on %j', (releases, options, message) => {
		expect(() => extractVersionInfo(releases as GitHubRelease[], 'linux', 'x64', false, options)).toThrow(message);
	});
});

describe('getMajorMinorTagName', () => {
	it.each([['v2.12.4', 'v2.12'], ['v2.12', 'v2'], ['v3', '']])('%s → %s', (tag, key) => expect(getMajorMinorTagName(tag)).toBe(key));
});

describe('cleanUpReleaseNotes', () => {
	// Pairs of spaces are halved in one pass after the references are gone: "A (#12) and" becomes
	// "A  and", then "A and", whereas three or four spaces in a row still leave two. The commit
	// pattern wants exactly seven lower-case letters or digits, so "(ABCDEF1)" and the six
	// characters of "(abc123)" stay.
	it.each([
		['- Improved: Faster sync (#10880) (#5762 by a contributor)', '- Improved: Faster sync'],
		['- Fixed: A (#1 by x) and B (#2)', '- Fixed: A'],
		['- Fixed: A (#12) and B (#34)', '- Fixed: A and B'],
		['- Fixed: Crash on start (3f9c2d1)', '- Fixed: Crash on start'],
		['- Improved: Layout (desktop) and menus', '- Improved: Layout and menus'],
		['(ABCDEF1), (abc123)', '(ABCDEF1), (abc123)'],
		['a   b    c', 'a  b  c'],
		['  - nested item', '- nested item'],
		['- Line ending in CR\r', '- Line ending in CR'],
	])('%j → %j', (before, after) => expect(cleanUpReleaseNotes([before])).toBe(after));
});

describe('usableReleases', () => {
	it('keeps well-formed records and names the others', () => {
		const good = release('v3.1.3', false, 'notes');
		// A null body is accepted and becomes empty text. The v3.1.2 record has a readable tag but
		// lacks its other fields, and the null record is named by its JSON text.
		const { releases, skipped } = usableReleases([good, { ...good, tag_name: 'nightly' }, null, { tag_name: 'v3.1.2' }, { ...good, tag_name: 'v3.1.1', body: null }]);
		expect(releases.map(r => r.tag_name)).toEqual(['v3.1.3', 'v3.1.1']);
		expect(releases[1].body).toBe('');
		expect(skipped).toEqual(['nightly', 'null', 'v3.1.2']);
	});
});
