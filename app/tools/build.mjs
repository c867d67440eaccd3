import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import compilePackageInfo from './compilePackageInfo.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = join(root, 'dist');
const appDist = join(dist, 'app');

// Packages the host loads from node_modules at run time (native code, or large).
const hostExternals = ['playwright-core', 'better-sqlite3', 'dbus-next'];

// Each page of the application: an entry script bundled beside its HTML file.
const pages = [
	{ entry: 'app/index.ts', html: 'app/index.html', out: 'index' },
];

export async function buildAll() {
	await compilePackageInfo(join(root, 'package.json'), join(root, 'app', 'packageInfo.js'));
	rmSync(appDist, { recursive: true, force: true });
	mkdirSync(appDist, { recursive: true });

	const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', absWorkingDir: root, legalComments: 'none' };
	await build({
		...common,
		entryPoints: ['app/main.ts'],
		outfile: join(appDist, 'main.js'),
		platform: 'node',
		format: 'cjs',
		target: 'node20',
		external: hostExternals,
	});
	await build({
		...common,
		entryPoints: Object.fromEntries(pages.map(p => [p.out, p.entry])),
		outdir: appDist,
		platform: 'browser',
		format: 'iife',
		target: 'chrome120',
		jsx: 'automatic',
		loader: { '.png': 'file', '.svg': 'file', '.woff2': 'file', '.ttf': 'file' },
		define: { 'process.env.NODE_ENV': '"production"' },
	});
	for (const page of pages) cpSync(join(root, page.html), join(appDist, `${page.out}.html`));
	const icons = join(root, 'app', 'assets', 'icons');
	if (existsSync(icons)) cpSync(icons, join(dist, 'build', 'icons'), { recursive: true });
}

await buildAll();
