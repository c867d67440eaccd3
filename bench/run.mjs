// Runs every benchmark and prints its medians and its ratio against a baseline
// measured in the same run, so that the machine's noise falls on both sides.
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { printResults } from './benchUtils.mjs';

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
for (const file of readdirSync(dir).filter(f => /Bench\.mjs$/.test(f)).sort()) {
	if (only && !file.includes(only)) continue;
	const bench = await import(pathToFileURL(`${dir}/${file}`).href);
	printResults(file.replace(/\.mjs$/, ''), await bench.default());
}
