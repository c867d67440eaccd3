// The packager: a Debian package and an AppDir archive of the built application, with the
// Node runtime that runs the build inside them (the host needs a newer Node than Debian's)
// and the packages the host loads at run time. Chromium comes from the system: the Debian
// package depends on Debian's `chromium`. Run it after `npm run build` (`npm run dist`).
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import afterAllArtifactBuild, { appRoot } from './packaging.mjs';

const manifest = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8'));
const version = manifest.version;
const packageName = 'ostrel';
const product = manifest.build.productName;
// OSTREL_DIST_OUT writes the artefacts elsewhere (the package's own test does).
const out = process.env.OSTREL_DIST_OUT || join(appRoot, 'dist', 'release');
const installDir = `/usr/lib/${packageName}`;
// The launcher goes with the application, and runs the Node beside it: the package's
// command and the AppDir's AppRun are links to it.
const launcherPath = 'bin/ostrel';

// Packages the host requires by name at run time; the pages' code is bundled.
const hostPackages = ['better-sqlite3', 'dbus-next', 'nspell', 'dictionary-de', 'dictionary-en', 'dictionary-en-gb', 'dictionary-fr'];

// The top-level packages to copy. A dependency that npm put inside the package that needs it
// (`<package>/node_modules/<dep>`, another version than the top level's) is found there, as
// Node finds it, and goes along with that package's folder; its own dependencies are looked
// for the same way.
function packageClosure(names) {
	const found = new Set();
	const seen = new Set();
	const installed = dir => existsSync(join(dir, 'package.json'));
	const locate = (name, from) => {
		for (let dir = from; dir.startsWith(appRoot) && dir !== appRoot; dir = dirname(dirname(dir))) {
			if (installed(join(dir, 'node_modules', name))) return join(dir, 'node_modules', name);
		}
		const top = join(appRoot, 'node_modules', name);
		return installed(top) ? top : null;
	};
	const visit = (name, from = appRoot, optional = false) => {
		const dir = locate(name, from);
		if (!dir) {
			if (optional) return;
			throw new Error(`The host needs ${name}, which is not installed: run npm install`);
		}
		if (seen.has(dir)) return;
		seen.add(dir);
		if (dir === join(appRoot, 'node_modules', name)) found.add(name);
		const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
		for (const dep of Object.keys(pkg.dependencies || {})) visit(dep, dir);
		for (const dep of Object.keys(pkg.optionalDependencies || {})) visit(dep, dir, true);
	};
	names.forEach(name => visit(name));
	return [...found].sort();
}

function dirSize(path) {
	const stat = statSync(path);
	if (!stat.isDirectory()) return stat.size;
	return readdirSync(path).reduce((sum, name) => sum + dirSize(join(path, name)), 0);
}

// The application's own tree below `root`: <root>/usr/lib/ostrel/...
function writeApplication(root) {
	const app = join(root, installDir.slice(1));
	const built = join(appRoot, 'dist');
	if (!existsSync(join(built, 'app', 'main.js'))) throw new Error('The application is not built: run npm run build first');
	for (const part of ['app', 'build']) cpSync(join(built, part), join(app, 'dist', part), { recursive: true, filter: source => !source.endsWith('.map') });
	for (const name of packageClosure(hostPackages)) {
		cpSync(join(appRoot, 'node_modules', name), join(app, 'node_modules', name), {
			recursive: true,
			// The SQLite module's sources and intermediate files are not needed once it is built.
			filter: source => !/[\\/]better-sqlite3[\\/](deps|src|build[\\/](Release[\\/])?(obj|\.deps|obj\.target|test_extension))([\\/]|$)/.test(source),
		});
	}
	mkdirSync(join(app, 'bin'), { recursive: true });
	copyFileSync(join(appRoot, launcherPath), join(app, launcherPath));
	chmodSync(join(app, launcherPath), 0o755);
	writeFileSync(join(app, 'package.json'), JSON.stringify({ name: manifest.name, version, private: true, main: 'dist/app/main.js' }, null, '\t'));
	mkdirSync(join(app, 'runtime'), { recursive: true });
	copyFileSync(process.execPath, join(app, 'runtime', 'node'));
	chmodSync(join(app, 'runtime', 'node'), 0o755);
	return app;
}

const desktopEntry = exec => [
	'[Desktop Entry]',
	'Type=Application',
	`Name=${product}`,
	`Comment=${manifest.description}`,
	`Exec=${exec} %u`,
	`Icon=${packageName}`,
	'Terminal=false',
	'Categories=Office;',
	`MimeType=x-scheme-handler/${packageName};`,
	`StartupWMClass=${product}`,
	'',
].join('\n');

function debianPackage() {
	const stage = join(out, 'deb-root');
	rmSync(stage, { recursive: true, force: true });
	const app = writeApplication(stage);
	const bin = join(stage, 'usr', 'bin');
	mkdirSync(bin, { recursive: true });
	symlinkSync(relative(bin, join(stage, installDir.slice(1), launcherPath)), join(bin, packageName));
	const applications = join(stage, 'usr', 'share', 'applications');
	mkdirSync(applications, { recursive: true });
	writeFileSync(join(applications, `${packageName}.desktop`), desktopEntry(`/usr/bin/${packageName}`));
	for (const size of [16, 32, 64, 128, 256, 512]) {
		const dir = join(stage, 'usr', 'share', 'icons', 'hicolor', `${size}x${size}`, 'apps');
		mkdirSync(dir, { recursive: true });
		copyFileSync(join(appRoot, 'app', 'assets', 'icons', `${size}x${size}.png`), join(dir, `${packageName}.png`));
	}
	const control = join(stage, 'DEBIAN');
	mkdirSync(control, { recursive: true });
	const arch = execFileSync('dpkg', ['--print-architecture'], { encoding: 'utf8' }).trim();
	writeFileSync(join(control, 'control'), [
		`Package: ${packageName}`,
		`Version: ${version}`,
		`Architecture: ${arch}`,
		`Maintainer: ${manifest.author} <noreply@ostrel.invalid>`,
		`Installed-Size: ${Math.ceil(dirSize(app) / 1024)}`,
		'Depends: chromium, libc6, libstdc++6, libgcc-s1',
		'Recommends: dbus-user-session, xdg-utils',
		'Section: editors',
		'Priority: optional',
		`Homepage: ${manifest.homepage}`,
		`Description: ${manifest.description}`,
		' Write, organise and find personal notes in Markdown.',
		'',
	].join('\n'));
	// The desktop learns of the entry and the icons at once.
	writeFileSync(join(control, 'postinst'), '#!/bin/sh\nset -e\nif command -v update-desktop-database >/dev/null 2>&1; then update-desktop-database -q /usr/share/applications || true; fi\n', { mode: 0o755 });
	const deb = join(out, `${packageName}_${version}_${arch}.deb`);
	execFileSync('dpkg-deb', ['--root-owner-group', '-Zgzip', '--build', stage, deb], { stdio: ['ignore', 'ignore', 'inherit'] });
	rmSync(stage, { recursive: true, force: true });
	return deb;
}

function appDirArchive() {
	const appDirName = `${product}.AppDir`;
	const stage = join(out, 'appdir');
	rmSync(stage, { recursive: true, force: true });
	const appDir = join(stage, appDirName);
	writeApplication(appDir);
	symlinkSync(join(installDir.slice(1), launcherPath), join(appDir, 'AppRun'));
	writeFileSync(join(appDir, `${packageName}.desktop`), desktopEntry('AppRun'));
	copyFileSync(join(appRoot, 'app', 'assets', 'icons', '256x256.png'), join(appDir, `${packageName}.png`));
	const arch = process.arch === 'x64' ? 'x86_64' : process.arch;
	const archive = join(out, `${product}-${version}-${arch}.AppDir.tar.gz`);
	execFileSync('tar', ['-czf', archive, '--owner=0', '--group=0', '-C', stage, appDirName]);
	rmSync(stage, { recursive: true, force: true });
	return archive;
}

mkdirSync(out, { recursive: true });
const artefacts = [debianPackage(), appDirArchive()];
artefacts.push(...await afterAllArtifactBuild({ artefacts }));
for (const path of artefacts) console.info(`Wrote ${relative(appRoot, path)}`);

