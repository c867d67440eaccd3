/*
 * Pins down the text-only path helpers with tables of inputs and exact results, without touching a
 * file system. The first group covers splitting paths, cleaning names, reading file URLs and
 * matching schemes. The second covers keeping a path inside a directory, where a refusal is null
 * in one function and an exception in the other. Where no platform is passed, the Linux rules
 * apply.
 */
import { describe, expect, it } from 'vitest';
import {
	basename, dirname, fileExtension, filename, fileUriToPath, hasProtocol, resolvePathWithinDir,
	resolveRelativePathWithinDir, safeFileExtension, safeFilename, toSystemSlashes,
} from './path';

describe('path helpers', () => {
	// Trailing separators are dropped before splitting, so "/a/b/" names "b", and a dot in a
	// directory, as in "/dir.x/file", gives no extension.
	it.each([
		['/a/b/c.txt', 'c.txt', '/a/b', 'txt', 'c'],
		['/a/b/archive.tar.GZ', 'archive.tar.GZ', '/a/b', 'GZ', 'archive.tar'],
		['/a/b/', 'b', '/a', '', 'b'],
		['/a', 'a', '/', '', 'a'],
		['name', 'name', '', '', 'name'],
		['/dir.x/file', 'file', '/dir.x', '', 'file'],
		['C:\\Users\\me\\x.md', 'x.md', 'C:\\Users\\me', 'md', 'x'],
	])('%s', (path, base, dir, ext, name) => {
		expect(basename(path)).toBe(base);
		expect(dirname(path)).toBe(dir);
		expect(fileExtension(path)).toBe(ext);
		expect(filename(path)).toBe(name);
	});

	it('keeps the directory with filename(path, true) and converts slashes', () => {
		expect(filename('/a/b/c.txt', true)).toBe('/a/b/c');
		expect(toSystemSlashes('/a/b', 'win32')).toBe('\\a\\b');
		expect(toSystemSlashes('a\\b/c', 'linux')).toBe('a/b/c');
	});

	// Separators become "_" before leading dots are stripped: "../../etc/passwd" turns into
	// ".._.._etc_passwd", then "_.._etc_passwd".
	it.each([
		['../../etc/passwd', '_.._etc_passwd'],
		['..', ''],
		['.hidden', 'hidden'],
		['a<b>c:d"e|f?g*h', 'a_b_c_d_e_f_g_h'],
		['nul\u0000byte', 'nul_byte'],
		['  photo.png  ', 'photo.png'],
	])('safeFilename(%j) = %j', (input, expected) => {
		expect(safeFilename(input)).toBe(expected);
	});

	it('makes extensions of letters and digits only', () => {
		expect(safeFileExtension('p/n.g')).toBe('png');
		expect(safeFileExtension('../jpg')).toBe('jpg');
	});

	// A segment that fails to decode, such as "100%.txt", stays as written. A host other than
	// localhost becomes a share.
	it.each([
		['file:///home/me/a%20b.txt', 'linux', '/home/me/a b.txt'],
		['file:///home/me/100%.txt', 'linux', '/home/me/100%.txt'],
		['file://localhost/tmp/x', 'linux', '/tmp/x'],
		['file:///tmp/x.html#part', 'linux', '/tmp/x.html'],
		['file:///C:/Users/me/x.md', 'win32', 'C:\\Users\\me\\x.md'],
		['file://server/share/x', 'win32', '\\\\server\\share\\x'],
	] as const)('fileUriToPath(%s)', (url, platform, expected) => {
		expect(fileUriToPath(url, platform)).toBe(expected);
	});

	it('refuses what is no file URL', () => {
		expect(() => fileUriToPath('https://example.com/x')).toThrow('Not a file URL');
	});

	it('recognises schemes', () => {
		expect(hasProtocol('HTTPS://x.invalid', ['http', 'https'])).toBe(true);
		expect(hasProtocol('javascript:alert(1)', ['http', 'https'])).toBe(false);
		expect(hasProtocol('no scheme', 'http')).toBe(false);
	});
});

describe('resolvePathWithinDir', () => {
	// Surplus ".." elements stop at the root, so the third "../" row resolves to "/etc/passwd" and
	// is refused. "here2" fails because the prefix compared ends in a separator.
	it.each([
		['/another/path/here', 'file.txt', '/another/path/here/file.txt'],
		['/another/path/here', '/another/path/here/sub/../file.txt', '/another/path/here/file.txt'],
		['/another/path/here', '/another/path/here', '/another/path/here'],
		['/another/path/here/', './a//b/', '/another/path/here/a/b'],
		['/another/path/here', '/another/path/here2', null],
		['/another/path/here', '../here2/x', null],
		['/another/path/here', '../../../../etc/passwd', null],
		['/another/path/here', '/etc/passwd', null],
		['/another/path/here', 'a\u0000b', null],
	])('(%s, %s)', (dir, path, expected) => {
		expect(resolvePathWithinDir(dir, path)).toBe(expected);
	});

	it('on Windows treats backslashes as separators and ignores case', () => {
		expect(resolvePathWithinDir('C:\\Data', 'sub\\..\\..\\Windows', 'win32')).toBeNull();
		// The result takes its case from the path, not from the directory; only the drive letter
		// is raised to upper case.
		expect(resolvePathWithinDir('C:\\Data', 'c:\\data\\x.txt', 'win32')).toBe('C:\\data\\x.txt');
	});

	it('on Linux keeps a backslash as part of a name', () => {
		// The whole text "..\x" is one element here, not "..", so nothing is popped.
		expect(resolvePathWithinDir('/d', '..\\x')).toBe('/d/..\\x');
	});

	it('throws for escapes in the relative variant and for relative directories', () => {
		// An escape throws only in the relative variant, but a directory that is not absolute
		// throws in both.
		expect(() => resolveRelativePathWithinDir('/d', '../x')).toThrow('outside the directory');
		expect(() => resolvePathWithinDir('relative/dir', 'x')).toThrow('absolute');
	});
});
