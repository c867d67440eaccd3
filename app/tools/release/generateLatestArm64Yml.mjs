// Writes latest-mac-arm64.yml, the update metadata of the macOS arm64 build, from the
// arm64 zip archive and disk image.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/**
 * Reads the whole file into memory; the 64-byte digest becomes 88 base64 characters, not the more
 * common hex form.
 */
export const calculateHash = path => createHash('sha512').update(readFileSync(path)).digest('base64');
export const getFileSize = path => statSync(path).size;

/**
 * The zip is described twice, as the first entry of files and again in the top-level path and
 * sha512. Quotes keep the date a string for YAML parsers, and the last empty element ends the text
 * with a newline.
 */
export function latestArm64YmlText({ version, zipName, zipHash, zipSize, dmgName, dmgHash, dmgSize, releaseDate }) {
	return [
		`version: ${version}`,
		'files:',
		`  - url: ${zipName}`,
		`    sha512: ${zipHash}`,
		`    size: ${zipSize}`,
		`  - url: ${dmgName}`,
		`    sha512: ${dmgHash}`,
		`    size: ${dmgSize}`,
		`path: ${zipName}`,
		`sha512: ${zipHash}`,
		`releaseDate: '${releaseDate}'`,
		'',
	].join('\n');
}

export default function generateLatestArm64Yml(info, destinationPath, log = console) {
	const { version, dmgPath, zipPath, releaseDate } = info;
	// All inputs are checked before hashing starts, so a bad call leaves no folder or file behind.
	if (!existsSync(dmgPath) || !existsSync(zipPath)) throw new Error(`One or both executable files do not exist: ${dmgPath}, ${zipPath}`);
	if (!version) throw new Error('Version is empty');
	if (!destinationPath) throw new Error('Destination path is empty');
	log.info('Calculating hash of files...');
	const dmgHash = calculateHash(dmgPath);
	const zipHash = calculateHash(zipPath);
	log.info('Calculating size of files...');
	const dmgSize = getFileSize(dmgPath);
	const zipSize = getFileSize(zipPath);
	log.info('Generating content of latest-mac-arm64.yml file...');
	// Creates one level only: the parent of the destination must already exist.
	if (!existsSync(destinationPath)) mkdirSync(destinationPath);
	const path = join(destinationPath, 'latest-mac-arm64.yml');
	// Only base names go into the metadata, so the local download folder does not show up in the
	// urls.
	writeFileSync(path, latestArm64YmlText({ version, zipName: basename(zipPath), zipHash, zipSize, dmgName: basename(dmgPath), dmgHash, dmgSize, releaseDate }));
	log.info(`YML file for version ${version} was generated successfully at ${destinationPath} for arm64.`);
	log.info(`Generated YML Content:\n ${readFileSync(path, 'utf8')}`);
	return path;
}
