import { build } from 'esbuild';
import { emojiPickerFiles, pdfJsFiles, richTextEditorFiles, tesseractFiles } from './vendorFiles.mjs';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import compilePackageInfo from './compilePackageInfo.mjs';
import { rebuildNativeModules, runPackager } from './packaging.mjs';
import { sourceTexts } from './sourceTexts.mjs';
import { parallel, runTask, series, withRetry } from './taskRunner.mjs';
import { buildDefaultPlugins, copy7Zip, writeSupportedLocales } from './pluginAssets.mjs';
import { inlineStyleSheets } from './inlineStyleSheets.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = join(root, 'dist');
const appDist = join(dist, 'app');
// What each bundle was built from, to tell later whether it must be built again.
const inputsDir = join(dist, '.inputs');

// Packages the host loads from node_modules at run time (native code, or large).
const hostExternals = ['better-sqlite3', 'dbus-next'];

// The main page: a module whose screens come in chunks of their own, fetched and compiled
// while the start-up waits for the host (its HTML loads it as a module). The screens' chunks
// are not asked for with the entry's: all the page's files come through the host, and they
// would hold back the entry's chunks, which start-up waits for. The HTML lists the first
// screen's chunks (`firstScreen` and the chunks it imports), which the entry asks for all at
// once as it starts: asked for by the import alone, the chunks that the screen's own chunk
// imports were found only once that chunk had come and been read, and the screen waited for
// them after the start-up's host calls were answered.
// `eagerlyCompiled` names the packages whose code nearly all runs on the first render: the
// chunks made mostly of them are compiled whole as they arrive (see markEagerCompile).
const mainPage = { entry: 'app/main-html.tsx', html: 'app/main.html', out: 'index', firstScreen: 'app/gui/Root/RootScreen.tsx', eagerlyCompiled: ['node_modules/react-dom/'] };

// The other pages: an entry script bundled beside its HTML file.
const pages = [
	{ entry: 'app/gui/note-viewer/main.ts', html: 'app/gui/note-viewer/index.html', out: 'gui/note-viewer/index' },
	// A note window: a document of the app's own, at the app's root so that the addresses the
	// main page's components use resolve there as they do in the main window.
	{ entry: 'app/gui/NoteWindow/main.ts', html: 'app/gui/NoteWindow/index.html', out: 'note-window' },
	{ entry: 'app/gui/PdfViewer/page/main.ts', html: 'app/gui/PdfViewer/page/index.html', out: 'vendor/lib/@ostrel/pdf-viewer/index' },
	// Workers: scripts without a page.
	{ entry: 'app/services/ocr/encodePngWorker.ts', out: 'vendor/lib/@ostrel/encode-png-worker' },
	{ entry: 'platform/renderer/page/markdownWorker.ts', out: 'gui/markdown-worker' },
	// The content-scripts site: its hidden frame, and the worker that runs plug-ins' Markdown rules.
	{ entry: 'platform/renderer/page/contentScriptFrame.ts', out: 'gui/content-script-frame' },
	{ entry: 'platform/renderer/page/contentScriptWorker.ts', out: 'gui/content-script-worker' },
	// The confined editor frame, in which plug-ins' editor scripts run.
	{ entry: 'platform/editor/frame/page/frameMain.ts', out: 'gui/editor-frame' },
	// The legacy Markdown editor's confined frame, in which plug-ins' scripts of its component run.
	{ entry: 'app/gui/NoteEditor/NoteBody/LegacyMarkdownEditor/frame/legacyFrameMain.tsx', out: 'gui/legacy-editor-frame' },
	// The confined rich-text frame, in which plug-ins' scripts of the rendered note run.
	{ entry: 'app/gui/NoteEditor/NoteBody/RichTextEditor/frame/frameMain.tsx', out: 'gui/rich-text-frame' },
	{ entry: 'platform/core/services/e2ee/page/argon2Worker.ts', out: 'gui/argon2-worker' },
];

// Scripts that pages load by path into a document of their own choosing (the rich-text
// editor's icon pack and list plug-in go into the window that holds the editing component),
// and the one the main page runs before its modules.
const scripts = [
	{ entry: 'app/intlWarmUp.ts', out: 'intlWarmUp' },
	// What the host's first screen asks for: clicks on its rows before the page takes over.
	{ entry: 'app/gui/firstScreen/catchFirstScreenClicks.ts', out: 'firstScreenInput' },
	// The documents of plug-ins: the runner their scripts run in, and the page of their views.
	{ entry: 'app/services/plugins/runner/main.ts', out: 'services/plugins/runner' },
	{ entry: 'app/services/plugins/view/main.ts', out: 'services/plugins/view' },
	{ entry: 'app/gui/NoteEditor/NoteBody/RichTextEditor/plugins/lists.ts', out: 'gui/NoteEditor/NoteBody/RichTextEditor/plugins/lists' },
	{ entry: 'app/gui/NoteEditor/NoteBody/RichTextEditor/icons.ts', out: 'gui/NoteEditor/NoteBody/RichTextEditor/icons' },
];

// Files that shape every bundle besides its sources.
const buildFiles = [fileURLToPath(import.meta.url), join(root, 'package.json'), join(root, 'package-lock.json')];

const mtime = path => {
	try {
		return statSync(path).mtimeMs;
	} catch {
		return Infinity;
	}
};

// A bundle is up to date when every output is there and no input changed since it was built.
function isUpToDate(name) {
	const record = join(inputsDir, `${name}.json`);
	if (!existsSync(record)) return false;
	const builtAt = mtime(record);
	const { inputs, outputs } = JSON.parse(readFileSync(record, 'utf8'));
	return outputs.every(path => existsSync(path)) && [...inputs, ...buildFiles].every(path => mtime(path) <= builtAt);
}

async function bundle(name, options, onlyIfChanged) {
	if (onlyIfChanged && isUpToDate(name)) return false;
	const result = await build({ ...options, metafile: true });
	const inputs = Object.keys(result.metafile.inputs).map(path => resolve(root, path)).filter(path => existsSync(path));
	const outputs = Object.keys(result.metafile.outputs).map(path => resolve(root, path));
	// What each script imports as it loads, relative to the pages' directory.
	const fromPages = path => relative(appDist, resolve(root, path)).split(sep).join('/');
	const scripts = Object.entries(result.metafile.outputs).filter(([path]) => path.endsWith('.js'));
	const staticImports = Object.fromEntries(scripts.map(([path, output]) => [fromPages(path), output.imports.filter(i => i.kind === 'import-statement').map(i => fromPages(i.path))]));
	// The script made for each entry point and each module imported dynamically.
	const entryScripts = Object.fromEntries(scripts.filter(([, output]) => output.entryPoint).map(([path, output]) => [output.entryPoint, fromPages(path)]));
	// How many of each script's bytes come from each source.
	const sourceBytes = Object.fromEntries(scripts.map(([path, output]) => [fromPages(path), Object.fromEntries(Object.entries(output.inputs).map(([input, { bytesInOutput }]) => [input, bytesInOutput]))]));
	mkdirSync(inputsDir, { recursive: true });
	writeFileSync(join(inputsDir, `${name}.json`), JSON.stringify({ inputs, outputs, staticImports, sourceBytes, entryScripts }));
	return true;
}

// How many texts the code shows through its localisation: the measure of each catalogue's
// completeness, counted afresh at each build.
const sourceTextCount = sourceTexts(root).size;
const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', absWorkingDir: root, legalComments: 'none', define: { __OSTREL_SOURCE_TEXT_COUNT__: String(sourceTextCount) } };
const browser = {
	...common,
	outdir: appDist,
	platform: 'browser',
	target: 'chrome120',
	jsx: 'automatic',
	loader: { '.png': 'file', '.svg': 'file', '.woff2': 'file', '.ttf': 'file' },
	define: { ...common.define, 'process.env.NODE_ENV': '"production"' },
	// Chromium parses and compiles the pages' code afresh on every start: the smaller, the
	// sooner the first screen (the source maps keep the original names for debugging).
	minify: true,
};

// The build's tasks by name. `before-start` (what `npm start` runs, building only what
// changed) runs its tasks side by side: none of them writes a path another one writes.
// `build` starts from an empty output directory. `rebuildNativeModules` and `runPackager`
// run only when named (`npm run dist` names the packager).
export function buildTasks({ onlyIfChanged = false } = {}) {
	return {
		clean: { fn: () => { for (const dir of [appDist, inputsDir]) rmSync(dir, { recursive: true, force: true }); } },
		compilePackageInfo: { fn: () => compilePackageInfo(join(root, 'package.json'), join(root, 'app', 'packageInfo.js')) },
		// The host's entry starts Chromium, then loads the rest of the host, a bundle of its own.
		bundleHost: {
			fn: async () => {
				const host = { ...common, platform: 'node', format: 'cjs', target: 'node20', external: hostExternals };
				await bundle('host-entry', { ...host, entryPoints: ['app/host/main.ts'], outfile: join(appDist, 'main.js'), external: [...hostExternals, './host.js'] }, onlyIfChanged);
				await bundle('host', { ...host, entryPoints: ['app/host/host.ts'], outfile: join(appDist, 'host.js') }, onlyIfChanged);
			},
		},
		bundleMainPage: {
			fn: async () => {
				await bundle('main-page', {
					...browser,
					entryPoints: { [mainPage.out]: mainPage.entry },
					format: 'esm',
					splitting: true,
					chunkNames: 'chunks/[name]-[hash]',
				}, onlyIfChanged);
				writeMainPage();
			},
		},
		bundlePages: {
			fn: async () => {
				await bundle('pages', { ...browser, entryPoints: Object.fromEntries([...pages, ...scripts].map(p => [p.out, p.entry])), format: 'iife' }, onlyIfChanged);
				for (const page of pages.filter(p => p.html)) copyIfChanged(join(root, page.html), join(appDist, `${page.out}.html`));
			},
		},
		copyPluginAssets: { fn: () => copyRendererAssets(join(appDist, 'gui', 'note-viewer', 'pluginAssets')) },
		copyApplicationAssets: { fn: () => copyApplicationAssets() },
		// The 7-Zip executable for the target, and the built-in plug-ins (app/defaultPlugins).
		copyDefaultPluginsAssets: { fn: () => { copy7Zip(join(dist, 'build')); } },
		buildDefaultPlugins: { fn: () => { buildDefaultPlugins(join(dist, 'build'), join(root, 'app', 'defaultPlugins')); } },
		rebuildNativeModules: { fn: () => rebuildNativeModules() },
		runPackager: { fn: () => runPackager() },
		'before-start': parallel('compilePackageInfo', 'bundleHost', 'bundleMainPage', 'bundlePages', 'copyPluginAssets', 'copyApplicationAssets'),
		build: series('clean', 'before-start', 'copyDefaultPluginsAssets', 'buildDefaultPlugins'),
		dist: series('build', 'runPackager'),
	};
}

// Builds everything from scratch, or, with onlyIfChanged (how `npm start` builds), only the
// bundles whose sources changed since the last build.
export async function buildAll({ onlyIfChanged = false } = {}) {
	await runTask(buildTasks({ onlyIfChanged }), onlyIfChanged ? 'before-start' : 'build');
}

// The scripts that `starts` import as they load, and theirs in turn, in the order found.
function staticClosure(staticImports, starts) {
	const found = new Set();
	const visit = path => {
		if (found.has(path)) return;
		found.add(path);
		for (const imported of staticImports[path] || []) visit(imported);
	};
	for (const start of starts) visit(start);
	return [...found];
}

// Chromium compiles each function of a script on the main thread the first time it runs,
// unless the script's first line asks for all of them to be compiled as it streams in, off
// the main thread. That pays only where nearly every function runs at once: elsewhere the
// compiling of code that does not run costs more than it saves. The source map gets the
// line that was added.
const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';
function markEagerCompile(path) {
	const code = readFileSync(path, 'utf8');
	if (code.startsWith(eagerCompileHint)) return;
	writeFileSync(path, eagerCompileHint + code);
	const mapPath = `${path}.map`;
	if (!existsSync(mapPath)) return;
	const map = JSON.parse(readFileSync(mapPath, 'utf8'));
	map.mappings = `;${map.mappings}`;
	writeFileSync(mapPath, JSON.stringify(map));
}

// The main page's HTML, which asks at once for the chunks its script imports, and theirs:
// Chromium fetches and compiles them beside the script instead of after it. Its style sheets
// are written into it: asked for, they held its first paint for a round of requests. It also names
// the first screen's chunks for the script (see preloadFirstScreen).
function writeMainPage() {
	const { staticImports, sourceBytes, entryScripts } = JSON.parse(readFileSync(join(inputsDir, 'main-page.json'), 'utf8'));
	const script = `${mainPage.out}.js`;
	const loaded = staticClosure(staticImports, [script]);
	const firstScreenScript = entryScripts[mainPage.firstScreen];
	if (!firstScreenScript) throw new Error(`The main page's build made no chunk of ${mainPage.firstScreen}`);
	const firstScreen = staticClosure(staticImports, [firstScreenScript]).filter(path => !loaded.includes(path));
	for (const path of loaded) {
		const bytes = Object.entries(sourceBytes[path] || {});
		const total = bytes.reduce((sum, [, n]) => sum + n, 0);
		const eager = bytes.filter(([input]) => mainPage.eagerlyCompiled.some(prefix => input.includes(prefix))).reduce((sum, [, n]) => sum + n, 0);
		if (total && eager / total > 0.5) markEagerCompile(join(appDist, path));
	}
	const preload = loaded.filter(path => path !== script).map(path => `<link rel="modulepreload" href="${path}">\n`).join('');
	const firstScreenList = `<meta name="first-screen-modules" content="${firstScreen.join(' ')}">\n`;
	// The sheets are read from their sources: their copies may not have been made yet.
	const sheetSources = new Map(applicationAssetCopies().map(([from, to]) => [to, from]));
	const readSheet = href => (sheetSources.has(join(appDist, href)) ? readFileSync(sheetSources.get(join(appDist, href)), 'utf8') : null);
	const html = inlineStyleSheets(readFileSync(join(root, mainPage.html), 'utf8'), readSheet).replace('</head>', `${preload}${firstScreenList}</head>`);
	const target = join(appDist, `${mainPage.out}.html`);
	if (!existsSync(target) || readFileSync(target, 'utf8') !== html) writeFileSync(target, html);
}

// Copies a file or a directory's files whose copy is missing or older than the original.
function copyIfChanged(from, to) {
	cpSync(from, to, { recursive: true, filter: (source, target) => statSync(source).isDirectory() || mtime(target) === Infinity || mtime(source) > mtime(target) });
}

// Files the pages load as they are: style sheets and fonts of the libraries, the kit's
// style sheet, and the images that live beside the application; each [source, copy].
function applicationAssetCopies() {
	const modules = join(root, 'node_modules');
	const copies = [];
	const copy = (from, to) => copies.push([from, to]);
	const fontAwesome = join(modules, '@fortawesome', 'fontawesome-free');
	const vendor = join(appDist, 'vendor');
	copy(join(fontAwesome, 'css', 'all.min.css'), join(vendor, 'fontawesome', 'css', 'all.min.css'));
	// Chromium takes the first format it knows in each font's list, the compressed one.
	for (const font of readdirSync(join(fontAwesome, 'webfonts')).filter(name => name.endsWith('.woff2'))) {
		copy(join(fontAwesome, 'webfonts', font), join(vendor, 'fontawesome', 'webfonts', font));
	}
	copy(join(fontAwesome, 'LICENSE.txt'), join(vendor, 'fontawesome', 'LICENSE.txt'));
	copy(join(modules, 'react-datetime', 'css', 'react-datetime.css'), join(vendor, 'react-datetime', 'react-datetime.css'));
	copy(join(modules, 'mark.js', 'dist', 'mark.min.js'), join(vendor, 'mark.js', 'mark.min.js'));
	// The legacy Markdown editor's style sheets: the base and scroll-bar marks (linked by the
	// main page), its dialog and its colour themes (linked by the editor as they are needed).
	const codeMirror = join(modules, 'codemirror');
	const codeMirrorVendor = join(vendor, 'lib', 'codemirror');
	for (const file of ['lib/codemirror.css', 'addon/dialog/dialog.css', 'addon/search/matchesonscrollbar.css', 'LICENSE']) copy(join(codeMirror, file), join(codeMirrorVendor, file));
	copy(join(codeMirror, 'theme'), join(codeMirrorVendor, 'theme'));
	for (const [from, to] of [...emojiPickerFiles, ...pdfJsFiles, ...tesseractFiles, ...richTextEditorFiles]) copy(join(root, from), join(vendor, to));
	copy(join(root, 'app', 'gui', 'style', 'kit.css'), join(appDist, 'style', 'kit.css'));
	const build = join(dist, 'build');
	copy(join(root, 'app', 'assets', 'icons'), join(build, 'icons'));
	for (const logo of ['firefox-logo.svg', 'chrome-logo.svg']) copy(join(root, 'app', 'gui', 'ExtensionBadge', 'images', logo), join(build, 'images', logo));
	for (const logo of ['SyncTarget_Dropbox.svg', 'SyncTarget_OneDrive.svg', 'SyncTarget_OstrelCloud.svg']) copy(join(root, 'app', 'gui', 'SyncWizard', 'images', logo), join(build, 'images', logo));
	return copies;
}

async function copyApplicationAssets() {
	for (const [from, to] of applicationAssetCopies()) await withRetry(async () => copyIfChanged(from, to));
	// The rich-text editor's interface languages: the translation files just copied.
	writeSupportedLocales(join(root, 'node_modules', 'tinymce-i18n', 'langs6'), join(root, 'app', 'gui', 'NoteEditor', 'NoteBody', 'RichTextEditor', 'supportedLocales.ts'));
}

// The files rendered notes load in the note viewer (the renderer lists them by these paths).
async function copyRendererAssets(target) {
	const modules = join(root, 'node_modules');
	for (const [from, to] of [
		[join(modules, 'highlight.js', 'styles'), join(target, 'highlight.js')],
		[join(modules, 'katex', 'dist', 'katex.min.css'), join(target, 'katex', 'katex.min.css')],
		[join(modules, 'katex', 'dist', 'fonts'), join(target, 'katex', 'fonts')],
		[join(modules, 'mermaid', 'dist', 'mermaid.min.js'), join(target, 'mermaid', 'mermaid.min.js')],
		[join(root, 'platform', 'renderer', 'assets'), target],
	]) await withRetry(async () => copyIfChanged(from, to));
}

// `node app/tools/build.mjs [--if-changed] [task]`: `build` by default, `before-start`
// with --if-changed.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
	const onlyIfChanged = process.argv.includes('--if-changed');
	const named = process.argv.slice(2).find(arg => !arg.startsWith('--'));
	try {
		await runTask(buildTasks({ onlyIfChanged }), named || (onlyIfChanged ? 'before-start' : 'build'));
	} catch (error) {
		console.error(error?.message ?? error);
		process.exitCode = 1;
	}
}
