import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The path aliases of the sources ("@platform/core/models/Note" for an import that would
// climb five folders), declared once: in tsconfig.json's `paths`, which the type check and
// esbuild (the build, the component fixtures, the benches) read themselves. The test runner
// and the layer check take them from here.

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Each alias's prefix ("@platform") and the folder it stands for, relative to the repository. */
export function pathAliases(root = repoRoot) {
	const { compilerOptions } = JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8'));
	return Object.entries(compilerOptions.paths ?? {}).map(([pattern, targets]) => ({
		prefix: pattern.replace(/\/\*$/, ''),
		folder: targets[0].replace(/^\.\//, '').replace(/\/\*$/, ''),
	}));
}

/** The aliases in the form of the test runner's `resolve.alias`. */
export function testRunnerAliases(root = repoRoot) {
	return pathAliases(root).map(({ prefix, folder }) => ({ find: prefix, replacement: resolve(root, folder) }));
}
