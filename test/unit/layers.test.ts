import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

// Where each module of `app/` and `platform/` runs, by the folder it is in:
// - host: in a `host/` folder: the Node process; may use Node and native packages.
// - page: in a `page/` folder, or in the application's page trees (`app/gui/`,
//   `app/commands/`, `app/services/`) or its page entries: Chromium, no Node at all.
// - shared: in a `shared/` folder: declarations both sides use; no Node, no host, no page.
// - pure: everything else: runs anywhere, so it may import only pure and shared modules.
// A module put in the wrong place fails: a pure module that needs Node, the host or the
// page is reported, so nothing can hide behind the default.

type Layer = 'host' | 'page' | 'shared' | 'pure';

const root = resolve(__dirname, '..', '..');
const pageTrees = ['app/gui/', 'app/commands/', 'app/services/'];
const pageEntries = ['app/main-html.tsx', 'app/app.ts', 'app/app.reducer.ts'];

function layerOf(path: string): Layer {
	const segments = path.split('/').slice(0, -1);
	if (segments.includes('host')) return 'host';
	if (segments.includes('page') || pageTrees.some(tree => path.startsWith(tree)) || pageEntries.includes(path)) return 'page';
	if (segments.includes('shared')) return 'shared';
	return 'pure';
}

const nodeBuiltins = new Set(builtinModules.map(name => name.replace(/^node:/, '')));

const packageName = (spec: string) => (spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);

// Packages that only the Node process can load: native code, and the Node libraries the
// build keeps out of the bundles for the host.
function hostOnlyPackages(): Set<string> {
	const build = readFileSync(join(root, 'app', 'tools', 'build.mjs'), 'utf8');
	const externals = /const hostExternals = \[([^\]]*)\]/.exec(build);
	if (!externals) throw new Error('build.mjs no longer lists the host externals');
	const names = new Set([...externals[1].matchAll(/'([^']+)'/g)].map(m => m[1]));
	const modules = join(root, 'node_modules');
	for (const name of readdirSync(modules).flatMap(n => (n.startsWith('@') ? readdirSync(join(modules, n)).map(m => `${n}/${m}`) : [n]))) {
		if (existsSync(join(modules, name, 'binding.gyp'))) names.add(name);
	}
	return names;
}
const hostPackages = hostOnlyPackages();

function sourceFiles(dir: string): string[] {
	if (!existsSync(dir)) return [];
	return readdirSync(dir).flatMap(name => {
		const path = join(dir, name);
		if (statSync(path).isDirectory()) return sourceFiles(path);
		return /\.(ts|tsx|mts)$/.test(name) && !/\.d\.ts$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
	});
}

// Value imports only: `import type` vanishes from the build, so it may cross.
function valueImports(text: string): string[] {
	const found: string[] = [];
	for (const match of text.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) found.push(match[1]);
	for (const match of text.matchAll(/\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push(match[1]);
	return found;
}

type Target = { kind: 'module'; path: string; layer: Layer } | { kind: 'node' | 'host-package' | 'package'; path: string };

function targetOf(base: string, from: string, spec: string): Target {
	if (spec.startsWith('.')) {
		const path = relative(base, resolve(dirname(from), spec)).split('\\').join('/');
		return { kind: 'module', path, layer: layerOf(path) };
	}
	if (spec.startsWith('node:') || nodeBuiltins.has(packageName(spec))) return { kind: 'node', path: spec };
	return { kind: hostPackages.has(packageName(spec)) ? 'host-package' : 'package', path: spec };
}

// What each layer may not import.
function breaks(fromPath: string, fromLayer: Layer, target: Target): string | null {
	if (fromPath.startsWith('platform/') && target.kind === 'module' && target.path.startsWith('app/')) return 'platform imports app';
	if (fromLayer === 'host') return target.kind === 'module' && target.layer === 'page' ? 'host imports page' : null;
	if (target.kind === 'node') return `${fromLayer} imports a Node built-in`;
	if (target.kind === 'host-package') return `${fromLayer} imports a host-only package`;
	if (target.kind !== 'module') return null;
	if (target.layer === 'host') return `${fromLayer} imports host`;
	if (target.layer === 'page' && fromLayer !== 'page') return `${fromLayer} imports page`;
	return null;
}

function layerViolations(base: string): string[] {
	const files = [...sourceFiles(join(base, 'app')), ...sourceFiles(join(base, 'platform'))];
	return files.flatMap(file => {
		const from = relative(base, file).split('\\').join('/');
		return valueImports(readFileSync(file, 'utf8')).flatMap(spec => {
			const rule = breaks(from, layerOf(from), targetOf(base, file, spec));
			return rule ? [`${from}: ${rule} (${spec})`] : [];
		});
	});
}

// Packages the product may not load: those installed for development and tests only (the
// tests drive Chromium through a driver; the host speaks to it itself).
function devOnlyImports(base: string): string[] {
	const manifest = JSON.parse(readFileSync(join(base, 'package.json'), 'utf8')) as { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
	const devOnly = new Set(Object.keys(manifest.devDependencies || {}).filter(name => !(manifest.dependencies || {})[name]));
	// Test helpers kept beside the code they help test are not part of the product.
	const files = [...sourceFiles(join(base, 'app')), ...sourceFiles(join(base, 'platform'))].filter(file => !file.split(/[\\/]/).includes('testing'));
	return files.flatMap(file => valueImports(readFileSync(file, 'utf8'))
		.filter(spec => !spec.startsWith('.') && devOnly.has(packageName(spec)))
		.map(spec => `${relative(base, file).split('\\').join('/')}: ${spec}`));
}

describe('layers', () => {
	test('every module of the application keeps to its layer', () => {
		expect(layerViolations(root)).toEqual([]);
	});

	test('no module of the application loads a package installed for development only', () => {
		expect(devOnlyImports(root)).toEqual([]);
	});

	test('each kind of violation is caught, and clean modules pass', () => {
		const fixtures = join(__dirname, 'fixtures', 'layers');
		expect(layerViolations(fixtures).sort()).toEqual([
			'app/gui/guiBuiltin.ts: page imports a Node built-in (node:os)',
			'platform/importsApp.ts: platform imports app (../app/gui/label)',
			'platform/lib/host/importsPage.ts: host imports page (../page/view)',
			'platform/lib/page/bareBuiltin.ts: page imports a Node built-in (fs)',
			'platform/lib/page/builtinSubpath.ts: page imports a Node built-in (fs/promises)',
			'platform/lib/page/importsHost.ts: page imports host (../host/service)',
			'platform/lib/page/nativePackage.ts: page imports a host-only package (better-sqlite3)',
			'platform/lib/page/prefixedBuiltin.ts: page imports a Node built-in (node:path)',
			'platform/lib/page/requiredBuiltin.ts: page imports a Node built-in (child_process)',
			'platform/lib/pureBuiltin.ts: pure imports a Node built-in (os)',
			'platform/lib/pureHostPackage.ts: pure imports a host-only package (better-sqlite3)',
			'platform/lib/pureImportsHost.ts: pure imports host (./host/service)',
			'platform/lib/pureImportsPage.ts: pure imports page (./page/view)',
			'platform/lib/shared/importsHost.ts: shared imports host (../host/service)',
		]);
	});

	test.each([
		['app/host/main.ts', 'host'],
		['platform/core/fs/host/FsService.ts', 'host'],
		['platform/shell/page/remote.ts', 'page'],
		['app/gui/Sidebar/Sidebar.tsx', 'page'],
		['app/main-html.tsx', 'page'],
		['platform/shell/shared/origins.ts', 'shared'],
		['platform/utils/path.ts', 'pure'],
		['app/utils/customProtocols/contentUrl.ts', 'pure'],
		['app/hostish.ts', 'pure'],
	])('%s is a %s module', (path, layer) => {
		expect(layerOf(path)).toBe(layer);
	});
});
