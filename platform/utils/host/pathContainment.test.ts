import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { isPathInside, resolvePathInside, resolvePathInsideSync } from './pathContainment';

// G holds a file, a sub-directory, links to a file outside and to its own file, links whose
// targets are missing (one leading out, one in, one through the other) and two links in a loop;
// G-sibling sits beside it with a name that begins like G's.
const base = realpathSync(mkdtempSync(join(tmpdir(), 'containment-')));
const G = join(base, 'G');
mkdirSync(join(G, 'sub'), { recursive: true });
mkdirSync(join(base, 'G-sibling'));
writeFileSync(join(G, 'sub', 'note.md'), 'x');
writeFileSync(join(base, 'G-sibling', 'secret.txt'), 'x');
symlinkSync(join(base, 'G-sibling', 'secret.txt'), join(G, 'out-link'));
symlinkSync(join(base, 'G-sibling'), join(G, 'out-dir-link'));
symlinkSync(join(G, 'sub', 'note.md'), join(G, 'in-link'));
// Links whose targets do not exist yet: a write through them would create the target.
symlinkSync(join(base, 'G-sibling', 'planted.txt'), join(G, 'dangling-out'));
symlinkSync('sub/later.md', join(G, 'dangling-in'));
symlinkSync('dangling-out', join(G, 'dangling-chain'));
symlinkSync('loop-b', join(G, 'loop-a'));
symlinkSync('loop-a', join(G, 'loop-b'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

// [case, path (absolute, or relative to G), real path when contained or null]
const cases: [string, string, string | null][] = [
	['the directory itself', G, G],
	['the directory with a trailing separator', `${G}/`, G],
	['a file below it, relative', 'sub/note.md', join(G, 'sub', 'note.md')],
	['a file below it, absolute', join(G, 'sub', 'note.md'), join(G, 'sub', 'note.md')],
	['a name that does not exist yet', 'sub/new/deeper.txt', join(G, 'sub', 'new', 'deeper.txt')],
	['dot segments that stay inside', 'sub/../sub/./note.md', join(G, 'sub', 'note.md')],
	['a link to a file inside', 'in-link', join(G, 'sub', 'note.md')],
	['a sibling whose name begins like the directory', join(base, 'G-sibling', 'secret.txt'), null],
	['a ".." escape', '../G-sibling/secret.txt', null],
	['a ".." escape through a sub-directory', 'sub/../../G-sibling', null],
	['the parent', '..', null],
	['an absolute path elsewhere', '/etc/passwd', null],
	['a link to a file outside', 'out-link', null],
	['a new name below a link to a directory outside', 'out-dir-link/new.txt', null],
	['a NUL character', 'sub/note.md\0.png', null],
	['a dangling link that leads outside', 'dangling-out', null],
	['a dangling link that leads inside', 'dangling-in', join(G, 'sub', 'later.md')],
	['a link to a dangling link that leads outside', 'dangling-chain', null],
];

describe('path containment', () => {
	test.each(cases)('%s', async (_name, path, expected) => {
		expect(resolvePathInsideSync(G, path)).toBe(expected);
		expect(await resolvePathInside(G, path)).toBe(expected);
	});

	test('links in a loop are refused, not followed forever', async () => {
		expect(() => resolvePathInsideSync(G, 'loop-a')).toThrow();
		await expect(resolvePathInside(G, 'loop-a')).rejects.toThrow();
	});

	test('on text alone, links are not followed and siblings stay outside', () => {
		expect(isPathInside(G, 'out-link')).toBe(true);
		expect(isPathInside(G, `${G}-sibling`)).toBe(false);
		expect(isPathInside('/a/b', '/a/b2')).toBe(false);
		expect(isPathInside('/a/b/', '/a/b')).toBe(true);
		expect(isPathInside('/', '/anything')).toBe(true);
	});

	test('a directory that is itself a link is judged by where it leads', async () => {
		const linkedRoot = join(base, 'G-link');
		symlinkSync(G, linkedRoot);
		expect(await resolvePathInside(linkedRoot, 'sub/note.md')).toBe(join(G, 'sub', 'note.md'));
		expect(await resolvePathInside(linkedRoot, 'out-link')).toBeNull();
	});
});
