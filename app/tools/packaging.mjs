// Packaging steps: the native-module rebuild, the packager run with its retries, the
// checksum file of the AppDir archive, and the macOS notarisation hook.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execCommand } from './taskRunner.mjs';

export const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// The packaged runtime's native modules.
const nativeModules = ['better-sqlite3'];

// Rebuilds the native modules for the Node runtime the package ships (the one running the
// build). Windows builds make both architectures, one after the other: two rebuilds at
// once mix their outputs.
export async function rebuildNativeModules({ platform = process.platform, exec = execCommand, log = console } = {}) {
	process.chdir(appRoot);
	const arches = platform === 'win32' ? ['ia32', 'x64'] : [null];
	for (const arch of arches) {
		log.info(await exec(`npm rebuild ${nativeModules.join(' ')}${arch ? ` --arch=${arch}` : ''}`));
	}
}

// Runs the packager; a run that could not fetch something is tried again, three runs at most.
export async function runPackager({ exec = execCommand, log = console, command = 'node app/tools/dist.mjs' } = {}) {
	process.chdir(appRoot);
	for (let attempt = 1; ; attempt++) {
		try {
			const output = await exec(command);
			log.info(output);
			log.info('runPackager: the packager completed successfully');
			return;
		} catch (error) {
			log.info(error.stdout ?? '');
			log.error(error);
			if (attempt < 3 && String(error.stdout ?? '').includes('cannot resolve')) {
				log.info(`runPackager: the packager could not download an asset - trying again (${attempt})`);
				continue;
			}
			throw error;
		}
	}
}

export function sha512File(path, encoding = 'hex') {
	return new Promise((resolve, reject) => {
		const hash = createHash('sha512');
		createReadStream(path).on('error', reject).on('data', chunk => hash.update(chunk)).on('end', () => resolve(hash.digest(encoding)));
	});
}

// Writes `<artefact>.sha512`: the 128 hexadecimal characters of its SHA-512, nothing else.
// It hashes the artefact this build made, never an older file that happens to lie beside it.
export async function generateChecksumFile(artefact, { platform = process.platform } = {}) {
	if (platform !== 'linux') return null;
	if (!artefact || !existsSync(artefact)) throw new Error(`Artefact not found: ${artefact}`);
	const checksumFile = `${artefact}.sha512`;
	writeFileSync(checksumFile, await sha512File(artefact));
	return checksumFile;
}

// Called once every artefact of a build exists; gives the further files to publish.
export default async function afterAllArtifactBuild({ artefacts = [], platform = process.platform } = {}) {
	if (platform !== 'linux') return [];
	const archive = artefacts.find(path => basename(path).includes('.AppDir.'));
	if (!archive) throw new Error('AppDir archive not found among the artefacts of this build');
	return [await generateChecksumFile(archive, { platform })];
}

export function isDesktopAppTag(tagName) {
	return !!tagName && tagName[0] === 'v';
}

// The notary client: Apple's `notarytool` on a zip of the bundle, waiting for the verdict.
// The credentials stay in the environment: the command line (which execCommand prints)
// names the variables, never their values.
export async function notarytoolSubmit({ appPath, teamId }, exec = execCommand) {
	const zip = `${appPath}.zip`;
	await exec(`ditto -c -k --keepParent "${appPath}" "${zip}"`);
	await exec(`xcrun notarytool submit "${zip}" --apple-id "$APPLE_ID" --password "$APPLE_ID_PASSWORD"${teamId ? ' --team-id "$APPLE_ASC_PROVIDER"' : ''} --wait`);
}

// macOS only: on the CI service, for a desktop release tag, has the notary service notarise
// the bundle and staples the ticket to it. `notarize` is the notary client.
export async function notarizeMacApp(params, { platform = process.platform, env = process.env, notarize = options => notarytoolSubmit(options), exec = execCommand, log = console, exit = code => process.exit(code), progressMs = 60000, appId = 'net.ostrel.ostrel-desktop' } = {}) {
	if (platform !== 'darwin') return;
	log.info('Checking if notarization should be done...');
	if (!env.IS_CONTINUOUS_INTEGRATION || !isDesktopAppTag(env.GIT_TAG_NAME)) {
		log.info(`Either not running in CI or not processing a desktop app tag - skipping notarization. process.env.IS_CONTINUOUS_INTEGRATION = ${env.IS_CONTINUOUS_INTEGRATION}; process.env.GIT_TAG_NAME = ${env.GIT_TAG_NAME}`);
		return;
	}
	if (!env.APPLE_ID || !env.APPLE_ID_PASSWORD) {
		log.warn('Environment variables APPLE_ID and APPLE_ID_PASSWORD not found - notarization will NOT be done.');
		return;
	}
	const appPath = join(params.appOutDir, `${params.packager.appInfo.productFilename}.app`);
	if (!existsSync(appPath)) throw new Error(`Cannot find application at: ${appPath}`);
	log.info(`Notarizing ${appId} found at ${appPath}`);
	const timer = setInterval(() => log.info('.'), progressMs);
	try {
		await notarize({ tool: 'notarytool', appBundleId: appId, appPath, appleId: env.APPLE_ID, appleIdPassword: env.APPLE_ID_PASSWORD, teamId: env.APPLE_ASC_PROVIDER });
	} catch (error) {
		clearInterval(timer);
		log.error(error);
		exit(1);
		return;
	}
	clearInterval(timer);
	log.info('Staple notarization ticket to the app...');
	const command = `xcrun stapler staple "${appPath}"`;
	log.info(`> ${command}`);
	log.info(await exec(command));
	log.info(`Done notarizing ${appId}`);
}
