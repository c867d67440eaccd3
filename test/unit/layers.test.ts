import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

const root = resolve(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
	const out: string[] = [];
	for (const name of readdirSync(dir)) {
		const path = join(dir, name);
		if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
		else if (/\.(ts|tsx|mts)$/.test(name) && !/\.d\.ts$/.test(name)) out.push(path);
	}
	return out;
}

// Value imports only: `import type` vanishes from the build, so it may cross.
function valueImports(path: string): string[] {
	const text = readFileSync(path, 'utf8');
	const found: string[] = [];
	const pattern = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
	for (const match of text.matchAll(pattern)) found.push(match[1]);
	for (const match of text.matchAll(/\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push(match[1]);
	return found;
}

const rel = (path: string) => relative(root, path).split('\\').join('/');
const targetOf = (from: string, spec: string) => (spec.startsWith('.') ? rel(resolve(dirname(from), spec)) : spec);

// Where a module runs, by its place in the tree.
const isPageModule = (p: string) => /(^|\/)page\//.test(p) || /^app\/(main-html|app|app\.reducer|services\/pageBridge)(\.[a-z]+)?$/.test(p) || p.startsWith('app/gui/') || p.startsWith('app/commands/');
const isHostModule = (p: string) => /(^|\/)host\//.test(p);
const isSharedModule = (p: string) => /(^|\/)shared\//.test(p);

const files = [...sourceFiles(join(root, 'app')), ...sourceFiles(join(root, 'platform'))].filter(f => !/\.test\.tsx?$/.test(f));
const edges = files.flatMap(file => valueImports(file).map(spec => ({ from: rel(file), to: targetOf(file, spec) })));

describe('layers', () => {
	test('platform never imports app', () => {
		expect(edges.filter(e => e.from.startsWith('platform/') && e.to.startsWith('app/'))).toEqual([]);
	});

	test('page modules import neither host modules nor Node', () => {
		expect(edges.filter(e => isPageModule(e.from) && (isHostModule(e.to) || e.to.startsWith('node:')))).toEqual([]);
	});

	test('host modules import no page modules', () => {
		expect(edges.filter(e => isHostModule(e.from) && isPageModule(e.to))).toEqual([]);
	});

	test('shared modules run anywhere', () => {
		expect(edges.filter(e => isSharedModule(e.from) && (isHostModule(e.to) || isPageModule(e.to) || e.to.startsWith('node:')))).toEqual([]);
	});
});
