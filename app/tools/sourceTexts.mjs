import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The texts the application shows through its localisation: the literal first argument of
// every `_()` and `_n()` call in the code (tests left out). Their number is what a catalogue's
// completeness is measured against.
const literalCall = /(?<![\w.$])_n?\(\s*(['"`])((?:\\.|(?!\1)[^\\])*)\1/g;

function* sourceFiles(dir) {
	for (const entry of readdirSync(dir, { withFileTypes: true })) {
		if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
		const path = join(dir, entry.name);
		if (entry.isDirectory()) yield* sourceFiles(path);
		else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) yield path;
	}
}

export function sourceTexts(root) {
	const texts = new Set();
	for (const dir of ['app', 'platform']) {
		for (const file of sourceFiles(join(root, dir))) {
			for (const match of readFileSync(file, 'utf8').matchAll(literalCall)) {
				if (match[1] === '`' && match[2].includes('${')) continue;
				texts.add(match[2]);
			}
		}
	}
	return texts;
}
