import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The files of one spelling dictionary, named by the language code the shell offers. */
export interface DictionaryFiles {
	language: string;
	aff: string;
	dic: string;
}

// The dictionary packages installed with the application, by language code.
const dictionaryPackages: [string, string][] = [
	['de', 'dictionary-de'],
	['en-GB', 'dictionary-en-gb'],
	['en-US', 'dictionary-en'],
	['fr', 'dictionary-fr'],
];

/**
 * The packages' entry scripts read their files with top-level await, which the host's
 * bundle cannot load: the files beside the entry are read directly instead. A package
 * that is missing leaves its language out.
 */
export default function installedDictionaries(resolve: (name: string) => string = createRequire(__filename).resolve): DictionaryFiles[] {
	const found: DictionaryFiles[] = [];
	for (const [language, name] of dictionaryPackages) {
		let dir: string;
		try {
			dir = dirname(resolve(name));
		} catch {
			continue;
		}
		const files = { language, aff: join(dir, 'index.aff'), dic: join(dir, 'index.dic') };
		if (existsSync(files.aff) && existsSync(files.dic)) found.push(files);
	}
	return found;
}

/** The checker library, loaded by the worker from this path. */
export function checkerLibraryPath(resolve: (name: string) => string = createRequire(__filename).resolve): string {
	return resolve('nspell');
}
