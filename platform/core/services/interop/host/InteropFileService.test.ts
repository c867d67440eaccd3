/*
 * Runs the file service against real folders on disk to check that reads, writes, unpacking and
 * packing keep to the folder they are given. Each test builds its own fixture, whose link to an
 * outside folder tells a check of the written path from one of the real path.
 */
import { existsSync, mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import InteropFileService from './InteropFileService';
import { tarHeader } from './tar';
import { scratchDir } from './testFixture';

// A profile's export folder with a link in it that leads to a folder outside.
const fixture = () => {
	const dir = scratchDir('interop-files-');
	const root = join(dir, 'root');
	const outside = join(dir, 'outside');
	mkdirSync(root);
	mkdirSync(outside);
	writeFileSync(join(outside, 'secret.txt'), 'secret');
	symlinkSync(outside, join(root, 'link'));
	return { dir, root, outside };
};

const ways = (root: string) => [
	['a way out with ..', '../x.txt'],
	['a way out through a folder', 'a/../../x.txt'],
	['an absolute path, even inside', join(root, 'abs.txt')],
	['a NUL', 'a\0b.txt'],
	['a link that leads out', 'link/x.txt'],
	['the folder itself', '.'],
	['no name', ''],
];

describe('InteropFileService confines every path to its folder', () => {
	test('files are written and read below the folder, and refused every other way', async () => {
		const { root, outside } = fixture();
		const files = new InteropFileService();
		// A path may contain .. as long as it resolves below the root: b/../c.txt ends up as
		// c.txt.
		await files.writeTextFiles(root, [{ path: 'sub/a.txt', content: 'kept' }, { path: 'b/../c.txt', content: 'also' }]);
		expect(await files.readTextFiles(root, ['sub/a.txt', 'c.txt'])).toEqual(['kept', 'also']);
		for (const [why, path] of ways(root)) {
			await expect(files.writeTextFiles(root, [{ path, content: 'x' }]), why).rejects.toThrow(/is outside the directory/);
		}
		// The linked file exists, so matching the message shows that the path check refused it.
		await expect(files.readTextFiles(root, ['link/secret.txt'])).rejects.toThrow(/is outside the directory/);
		expect(readdirSync(outside)).toEqual(['secret.txt']);
		expect(existsSync(join(root, 'abs.txt'))).toBe(false);
	});

	test('an archive\'s entries that lead out are refused and the others unpacked; no archive is packed into its own folder', async () => {
		const { dir, root, outside } = fixture();
		// The header gives a size of 1, and 1 byte plus 511 zeros fill the 512-byte block that tar
		// pads content to.
		const entry = (name: string) => [tarHeader(name, 1, Date.now()), Buffer.from('x'), Buffer.alloc(511)];
		const archive = join(dir, 'hostile.ovx');
		const names = ['../evil.txt', 'a/../../evil.txt', '/tmp/evil.txt', '\\evil.txt', 'link/evil.txt', 'ok.txt'];
		writeFileSync(archive, Buffer.concat([...names.flatMap(entry), Buffer.alloc(1024)]));
		const files = new InteropFileService();
		// Refused names come back as the archive spells them, in its order: \evil.txt is checked
		// as /evil.txt but listed with its backslash.
		expect(await files.unpackArchive(archive, root)).toEqual({ files: 1, refused: names.slice(0, -1) });
		expect(readdirSync(root).sort()).toEqual(['link', 'ok.txt']);
		expect(readdirSync(outside)).toEqual(['secret.txt']);

		await expect(files.packDirectory(root, join(root, 'self.ovx'))).rejects.toThrow(/inside the directory it holds/);
		// As written this path lies in root, though its real place is outside; either one being
		// inside is enough to refuse.
		await expect(files.packDirectory(root, join(root, 'link', 'self.ovx'))).rejects.toThrow(/inside the directory it holds/);
		// The folder seen through a link to it is the same folder.
		symlinkSync(root, join(dir, 'alias'));
		await expect(files.packDirectory(root, join(dir, 'alias', 'self.ovx'))).rejects.toThrow(/inside the directory it holds/);
	});
});
