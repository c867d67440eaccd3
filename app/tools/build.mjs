import { build } from 'esbuild';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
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
	{ entry: 'app/main-html.tsx', html: 'app/main.html', out: 'index' },
];

export async function buildAll() {
	await compilePackageInfo(join(root, 'package.json'), join(root, 'app', 'packageInfo.js'));
	rmSync(appDist, { recursive: true, force: true });
	mkdirSync(appDist, { recursive: true });

	const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', absWorkingDir: root, legalComments: 'none' };
	await build({
		...common,
		entryPoints: ['app/host/main.ts'],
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
	copyAssets();
}

// Files the pages load as they are: style sheets and fonts of the libraries, the kit's
// style sheet, and the images that live beside the application.
function copyAssets() {
	const modules = join(root, 'node_modules');
	const copy = (from, to) => cpSync(from, to, { recursive: true });
	const fontAwesome = join(modules, '@fortawesome', 'fontawesome-free');
	const vendor = join(appDist, 'vendor');
	copy(join(fontAwesome, 'css', 'all.min.css'), join(vendor, 'fontawesome', 'css', 'all.min.css'));
	copy(join(fontAwesome, 'webfonts'), join(vendor, 'fontawesome', 'webfonts'));
	copy(join(fontAwesome, 'LICENSE.txt'), join(vendor, 'fontawesome', 'LICENSE.txt'));
	copy(join(modules, 'react-datetime', 'css', 'react-datetime.css'), join(vendor, 'react-datetime', 'react-datetime.css'));
	copy(join(root, 'app', 'gui', 'style', 'kit.css'), join(appDist, 'style', 'kit.css'));
	const build = join(dist, 'build');
	copy(join(root, 'app', 'assets', 'icons'), join(build, 'icons'));
	for (const logo of ['firefox-logo.svg', 'chrome-logo.svg']) copy(join(root, 'app', 'gui', 'ExtensionBadge', 'images', logo), join(build, 'images', logo));
}

await buildAll();
