#!/usr/bin/env node
// Rewrites the imports of the TypeScript sources that climb five folders or more
// ('../../../../../core/models/Note') into the path aliases of tsconfig.json
// ('@platform/core/models/Note'). Scripts (.mjs, .js) keep their paths: plain Node runs some
// of them, and it knows no aliases. Run from the repository: node app/tools/rewriteDeepImports.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { pathAliases } from './pathAliases.mjs';

const root = join(dirname(new URL(import.meta.url).pathname), '..', '..');
const aliases = pathAliases(root);
// A module specifier after `from`, `import(`, `require(` or `vi.mock(`.
const specifier = /(\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|\bvi\.mock\s*\(\s*)(['"])((?:\.\.\/){5,}[^'"]*)\2/g;

const files = execFileSync('git', ['ls-files', '*.ts', '*.tsx'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
let rewritten = 0;
let left = 0;
let changedFiles = 0;
for (const file of files) {
	const text = readFileSync(join(root, file), 'utf8');
	const output = text.replace(specifier, (whole, before, quote, spec) => {
		const target = relative('.', normalize(join(dirname(file), spec))).split('\\').join('/');
		const alias = aliases.find(({ folder }) => target.startsWith(`${folder}/`));
		if (!alias) {
			left++;
			return whole;
		}
		rewritten++;
		return `${before}${quote}${alias.prefix}/${target.slice(alias.folder.length + 1)}${quote}`;
	});
	if (output !== text) {
		writeFileSync(join(root, file), output);
		changedFiles++;
	}
}
console.log(`${rewritten} imports rewritten in ${changedFiles} files; ${left} left (outside the aliased folders)`);
