// Build steps for what plug-ins use at run time: the 7-Zip executable, the built-in plug-ins,
// and the list of the rich-text editor's interface languages.
import { chmodSync, copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

// Each target platform: the 7-Zip package's subdirectory and the executable's name.
const sevenZipTargets = {
	win32: { dir: 'win', executable: '7za.exe' },
	darwin: { dir: 'mac', executable: '7za' },
	linux: { dir: 'linux', executable: '7za' },
};

// The target of a build: npm's target variables (as for fetching another platform's
// packages), else this machine.
export const buildTarget = (env = process.env) => ({
	platform: env.npm_config_platform || process.platform,
	arch: env.npm_config_arch || process.arch,
});

// Copies the one 7-Zip executable the target needs into `<buildDir>/7zip/`. The package ships
// it without an execute bit; the copy gets 0750 (the locator makes its own copy in the cache
// where the installed one belongs to another user).
export function copy7Zip(buildDir, { platform, arch } = buildTarget(), { log = console, packageDir = dirname(require.resolve('7zip-bin/package.json')) } = {}) {
	log.info(`Copying 7zip for platform ${platform} and architecture ${arch}`);
	const target = sevenZipTargets[platform];
	if (!Object.prototype.hasOwnProperty.call(sevenZipTargets, platform)) throw new Error(`Invalid target platform ${platform}. Must be in ${Object.keys(sevenZipTargets).join(',')}`);
	const source = join(packageDir, target.dir, arch, target.executable);
	const dest = join(buildDir, '7zip', target.executable);
	mkdirSync(dirname(dest), { recursive: true });
	copyFileSync(source, dest);
	chmodSync(dest, 0o750);
	return dest;
}

// Empties `<buildDir>/defaultPlugins/` and puts there each built-in plug-in: every folder of
// `sourceDir` that holds a manifest.json and an index.js. None ships yet, so the folder is
// empty unless a plug-in is added to `sourceDir`.
export function buildDefaultPlugins(buildDir, sourceDir, { log = console } = {}) {
	const target = join(buildDir, 'defaultPlugins');
	rmSync(target, { recursive: true, force: true });
	mkdirSync(target, { recursive: true });
	const names = existsSync(sourceDir) ? readdirSync(sourceDir).filter(name => statSync(join(sourceDir, name)).isDirectory()).sort() : [];
	const built = [];
	for (const name of names) {
		const dir = join(sourceDir, name);
		if (!existsSync(join(dir, 'manifest.json')) || !existsSync(join(dir, 'index.js'))) throw new Error(`The built-in plug-in ${dir} needs a manifest.json and an index.js`);
		const { id } = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8'));
		if (id !== name) throw new Error(`The built-in plug-in folder ${name} holds the plug-in ${id}: name the folder after its id`);
		cpSync(dir, join(target, name), { recursive: true });
		built.push(name);
	}
	log.info(built.length ? `Built-in plug-ins: ${built.join(', ')}` : 'No built-in plug-ins to build');
	return built;
}

// The codes of a translation directory: each script's name up to its first ".", sorted by
// character code (so "es" before "es_ES", and "-" before "_").
export function localeCodes(langsDir) {
	const codes = readdirSync(langsDir).filter(name => name.endsWith('.js')).map(name => name.split('.')[0]);
	return [...new Set(codes)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

// In the house style (tabs, single quotes, a trailing comma); the codes are file names of
// letters, digits, "-" and "_", refused otherwise so that none can end the string.
export const supportedLocalesModule = codes => {
	const bad = codes.find(code => !/^[A-Za-z0-9_-]+$/.test(code));
	if (bad !== undefined) throw new Error(`Not a language code: ${JSON.stringify(bad)}`);
	const lines = codes.map(code => `\t'${code}',\n`).join('');
	return `// Written by the build (app/tools/pluginAssets.mjs) from the editor's translation files.\nconst supportedLocales = [\n${lines}];\nexport default supportedLocales;\n`;
};

// Writes the list of the rich-text editor's translation codes; the file is left alone when
// it says that already, so that an unchanged tree rebuilds nothing.
export function writeSupportedLocales(langsDir, targetPath) {
	const text = supportedLocalesModule(localeCodes(langsDir));
	if (existsSync(targetPath) && readFileSync(targetPath, 'utf8') === text) return false;
	writeFileSync(targetPath, text);
	return true;
}
