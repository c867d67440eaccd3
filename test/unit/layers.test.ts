import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { pathAliases } from '../../app/tools/pathAliases.mjs';
import { domOnlyGlobals, globalsRead, nodeOnlyGlobals } from './layerGlobals';

// Where each module of `app/` and `platform/` runs, by the folder it is in:
// - host: in a `host/` folder, or the build's tools (`app/tools/`): the Node process; may
//   use Node and native packages.
// - page: in a `page/` or `assets/` folder (scripts the renderer gives the note viewer), or
//   in the application's page trees (`app/gui/`, `app/commands/`, `app/services/`,
//   `app/vendor/`) or its page entries: Chromium, no Node at all.
// - shared: in a `shared/` folder: declarations both sides use; no Node, no host, no page.
// - pure: everything else: runs anywhere, so it may import only pure and shared modules.
// A module put in the wrong place fails: a pure module that needs Node, the host or the
// page is reported, by what it imports and by the globals it reads (`window`, `process`),
// so nothing can hide behind the default. Every source file counts, scripts included.

type Layer = 'host' | 'page' | 'shared' | 'pure';

const root = resolve(__dirname, '..', '..');
const pageTrees = ['app/gui/', 'app/commands/', 'app/services/', 'app/vendor/'];
const hostTrees = ['app/tools/'];
const pageEntries = ['app/main-html.tsx', 'app/app.ts', 'app/app.reducer.ts'];

function layerOf(path: string): Layer {
	const segments = path.split('/').slice(0, -1);
	if (segments.includes('host') || hostTrees.some(tree => path.startsWith(tree))) return 'host';
	if (segments.includes('page') || segments.includes('assets') || pageTrees.some(tree => path.startsWith(tree)) || pageEntries.includes(path)) return 'page';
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
		if (statSync(path).isDirectory()) return name === 'node_modules' || name === 'lib' && dir.endsWith('vendor') ? [] : sourceFiles(path);
		return /\.([cm]?[jt]s|[jt]sx)$/.test(name) && !/\.d\.[cm]?ts$/.test(name) && !/\.test\.[cm]?[jt]sx?$/.test(name) ? [path] : [];
	});
}

// Value imports only: `import type` vanishes from the build, so it may cross.
function valueImports(text: string): string[] {
	const found: string[] = [];
	for (const match of text.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) found.push(match[1]);
	for (const match of text.matchAll(/\b(?:require|import)\(\s*(['"`])([^'"`$]+)\1\s*\)/g)) found.push(match[2]);
	return found;
}

type Target = { kind: 'module'; path: string; layer: Layer } | { kind: 'node' | 'host-package' | 'package'; path: string };

// The path aliases ("@platform/..."), as the build resolves them.
const aliases = pathAliases();

function targetOf(base: string, from: string, spec: string): Target {
	if (spec.startsWith('.')) {
		const path = relative(base, resolve(dirname(from), spec)).split('\\').join('/');
		return { kind: 'module', path, layer: layerOf(path) };
	}
	const alias = aliases.find(({ prefix }) => spec.startsWith(`${prefix}/`));
	if (alias) {
		const path = `${alias.folder}/${spec.slice(alias.prefix.length + 1)}`;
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

// The globals each layer may not read: a page has no Node, the host no page (its functions
// that run in a page, through `evaluate`, are written in host files: not checked there), and
// pure and shared modules neither.
const forbiddenGlobals: Record<Layer, { globals: ReadonlySet<string>; what: string }[]> = {
	host: [],
	page: [{ globals: nodeOnlyGlobals, what: 'a Node global' }],
	shared: [{ globals: nodeOnlyGlobals, what: 'a Node global' }, { globals: domOnlyGlobals, what: 'a page global' }],
	pure: [{ globals: nodeOnlyGlobals, what: 'a Node global' }, { globals: domOnlyGlobals, what: 'a page global' }],
};

// Modules that read a global of the page while their folder says pure, each with the reason
// it stays for now.
const knownGlobalReads = new Set([
	// Parses ENEX notes with the page's HTML parser; it runs only in the page, through the
	// interop service, and moves when that service does.
	'platform/core/services/interop/enex.ts: pure reads a page global (DOMParser)',
]);

function layerViolations(base: string): string[] {
	const files = [...sourceFiles(join(base, 'app')), ...sourceFiles(join(base, 'platform'))];
	return files.flatMap(file => {
		const from = relative(base, file).split('\\').join('/');
		const layer = layerOf(from);
		const imports = valueImports(readFileSync(file, 'utf8')).flatMap(spec => {
			const rule = breaks(from, layer, targetOf(base, file, spec));
			return rule ? [`${from}: ${rule} (${spec})`] : [];
		});
		const globals = forbiddenGlobals[layer].flatMap(({ globals, what }) => globalsRead(file, globals).map(name => `${from}: ${layer} reads ${what} (${name})`));
		return [...imports, ...globals];
	});
}

// Packages the product may not load: those installed for development and tests only (the
// tests drive Chromium through a driver; the host speaks to it itself).
function devOnlyImports(base: string): string[] {
	const manifest = JSON.parse(readFileSync(join(base, 'package.json'), 'utf8')) as { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
	const devOnly = new Set(Object.keys(manifest.devDependencies || {}).filter(name => !(manifest.dependencies || {})[name]));
	// Test helpers kept beside the code they help test are not part of the product, nor are
	// the build's own scripts (app/tools), which run before there is a product.
	const files = [...sourceFiles(join(base, 'app')), ...sourceFiles(join(base, 'platform'))]
		.filter(file => !file.split(/[\\/]/).includes('testing') && !hostTrees.some(tree => relative(base, file).split('\\').join('/').startsWith(tree)));
	return files.flatMap(file => valueImports(readFileSync(file, 'utf8'))
		.filter(spec => !spec.startsWith('.') && !aliases.some(({ prefix }) => spec.startsWith(`${prefix}/`)) && devOnly.has(packageName(spec)))
		.map(spec => `${relative(base, file).split('\\').join('/')}: ${spec}`));
}

describe('layers', () => {
	test('every module of the application keeps to its layer', () => {
		const violations = layerViolations(root);
		expect(violations.filter(rule => !knownGlobalReads.has(rule))).toEqual([]);
		// An exception whose module has moved or mended goes from the list.
		expect([...knownGlobalReads].filter(rule => !violations.includes(rule))).toEqual([]);
	});

	test('no module of the application loads a package installed for development only', () => {
		expect(devOnlyImports(root)).toEqual([]);
	});

	test('each kind of violation is caught, and clean modules pass', () => {
		const fixtures = join(__dirname, 'fixtures', 'layers');
		expect(layerViolations(fixtures).sort()).toEqual([
			'app/gui/guiBuiltin.ts: page imports a Node built-in (node:os)',
			'platform/aliasImportsApp.mjs: platform imports app (@app/gui/label)',
			'platform/importsApp.ts: platform imports app (../app/gui/label)',
			'platform/lib/host/importsPage.ts: host imports page (../page/view)',
			'platform/lib/page/bareBuiltin.ts: page imports a Node built-in (fs)',
			'platform/lib/page/builtinSubpath.ts: page imports a Node built-in (fs/promises)',
			'platform/lib/page/importsHost.ts: page imports host (../host/service)',
			'platform/lib/page/nativePackage.ts: page imports a host-only package (better-sqlite3)',
			'platform/lib/page/prefixedBuiltin.ts: page imports a Node built-in (node:path)',
			'platform/lib/page/readsBuffer.ts: page reads a Node global (Buffer)',
			'platform/lib/page/requiredBuiltin.ts: page imports a Node built-in (child_process)',
			'platform/lib/page/templateImport.ts: page imports a Node built-in (fs)',
			'platform/lib/pureAliasImportsHost.mjs: pure imports host (@platform/lib/host/service)',
			'platform/lib/pureBuiltin.ts: pure imports a Node built-in (os)',
			'platform/lib/pureHostPackage.ts: pure imports a host-only package (better-sqlite3)',
			'platform/lib/pureImportsHost.ts: pure imports host (./host/service)',
			'platform/lib/pureImportsPage.ts: pure imports page (./page/view)',
			'platform/lib/pureReadsWindow.ts: pure reads a page global (window)',
			'platform/lib/pureScript.mjs: pure imports a Node built-in (node:fs)',
			'platform/lib/pureScriptReadsDocument.js: pure reads a page global (document)',
			'platform/lib/shared/importsHost.ts: shared imports host (../host/service)',
			'platform/lib/shared/readsProcess.ts: shared reads a Node global (process)',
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
		['app/tools/build.mjs', 'host'],
		['app/vendor/loadEmojiLib.js', 'page'],
		['platform/renderer/assets/mermaid/mermaid_render.js', 'page'],
	])('%s is a %s module', (path, layer) => {
		expect(layerOf(path)).toBe(layer);
	});
});
