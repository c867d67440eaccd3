// Completes a desktop release's assets: renames the arm64 disk image to "-arm64.DMG" (so
// that older versions do not download it) and uploads latest-mac-arm64.yml.
//
//   node app/tools/release/modifyReleaseAssets.mjs --tag v3.2.4 --repo owner/repository
//
// The API token comes from GITHUB_TOKEN (or --token, which other users of the machine can
// read in the process list); it is never printed.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import generateLatestArm64Yml from './generateLatestArm64Yml.mjs';
import { downloadFileFromGitHub, getTargetRelease, updateReleaseAsset, uploadReleaseAsset } from './githubReleasesUtils.mjs';

/**
 * Three levels up from this script's folder is the repository root, so the result does not depend
 * on the current directory.
 */
export const workDir = () => join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'downloads');

/**
 * Case-sensitive and anchored at the end: Ostrel-3.1.3-arm64.dmg matches, while its .dmg.blockmap
 * and an image already ending in .DMG do not, so a repeated run renames nothing.
 */
export const renamePatterns = [[/-arm64\.dmg$/, '-arm64.DMG']];

export async function renameReleaseAssets(context, release, log = console) {
	for (const asset of release.assets) {
		const row = renamePatterns.find(([pattern]) => pattern.test(asset.name));
		if (!row) continue;
		const newName = asset.name.replace(row[0], row[1]);
		await updateReleaseAsset(context, asset.url, newName, log);
		// The record in memory must follow the rename, because createReleaseAssets looks for
		// arm64.DMG in this same list and the metadata takes the file name from it.
		asset.name = newName;
	}
}

export async function createReleaseAssets(context, release, { log = console, destination = workDir(), now = () => new Date() } = {}) {
	let zipPath;
	let dmgPath;
	for (const asset of release.assets) {
		log.info(`Checking asset: ${asset.name}`);
		// Matching the end of the name skips the .zip.blockmap files. If several assets match, the
		// last one in the list is used.
		if (asset.name.endsWith('arm64.zip')) zipPath = await downloadFileFromGitHub(context, asset, destination, log);
		else if (asset.name.endsWith('arm64.DMG')) dmgPath = await downloadFileFromGitHub(context, asset, destination, log);
	}
	if (!zipPath || !dmgPath) {
		const assets = JSON.stringify(release.assets.map(({ name, url }) => ({ name, url })), null, 2);
		throw new Error(`Zip path: ${zipPath} and/or dmg path: ${dmgPath} are not defined. Logging assets of release: ${assets}`);
	}
	// Drops the first character of the tag, so v3.1.3 gives 3.1.3; the tag must therefore carry a
	// one-character prefix.
	const info = { version: release.tag_name.substring(1), dmgPath, zipPath, releaseDate: now().toISOString() };
	const file = generateLatestArm64Yml(info, destination, log);
	await uploadReleaseAsset(context, release, file, log);
}

const usage = [
	'Required arguments: --tag, --token, --repo',
	'  --tag should be a git tag with an associated release (e.g. v12.12.12)',
	'  --token should be a GitHub API token (or set GITHUB_TOKEN instead)',
	'  --repo should be a string in the form user/reponame (e.g. ostrel/desktop)',
].join('\n');

export async function modifyReleaseAssets(argv, { env = process.env, log = console, destination } = {}) {
	// Strict parsing throws on an unknown option or a stray positional argument, before any
	// request is sent.
	const { values } = parseArgs({ args: argv, strict: true, allowPositionals: false, options: { tag: { type: 'string' }, token: { type: 'string' }, repo: { type: 'string' } } });
	const githubToken = values.token || env.GITHUB_TOKEN;
	if (!values.tag || !githubToken || !values.repo) throw new Error(usage);
	const context = { repo: values.repo, githubToken, targetTag: values.tag };
	const release = await getTargetRelease(context, context.targetTag, log);
	// An empty list passes this check and fails later in createReleaseAssets, whose message lists
	// the assets.
	if (!release.assets) {
		log.info(release);
		throw new Error(`Release ${release.tag_name} missing assets!`);
	}
	log.info('Renaming release assets for tag', context.targetTag, context.repo);
	// Renaming has to come first: the next step accepts the disk image only under its .DMG name.
	await renameReleaseAssets(context, release, log);
	log.info('Creating latest-mac-arm64.yml asset for tag', context.targetTag, context.repo);
	await createReleaseAssets(context, release, { log, destination });
}

// Runs only when the script is started directly, so importing it sends no requests. Setting
// exitCode instead of calling exit lets pending output finish.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
	modifyReleaseAssets(process.argv.slice(2)).catch(error => {
		console.error(error?.message ?? error);
		process.exitCode = 1;
	});
}
