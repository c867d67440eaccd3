import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

/**
 * Every export of the application and platform sources carries a `/** *\/` comment, so that
 * an editor shows what a function, type or constant is for on hover. Re-exports need none:
 * the comment lives where the thing is declared.
 */

const root = resolve(__dirname, '..', '..');

const declarationExport = /^export\s+(?:default\s+)?(?:declare\s+)?(?:async\s+)?(?:abstract\s+)?(?:function\b|class\b|interface\b|type\s+\w|const\b|let\b|enum\b)/;
/** Lines that may stand between a doc comment and what it documents. */
const transparentLine = /^\s*(?:@\w|\/\/\s*(?:eslint-|@ts-))/;

/** The 1-based line numbers of the declarations exported without a doc comment above them. */
export function undocumentedExports(source: string): number[] {
	const lines = source.split('\n');
	const missing: number[] = [];
	lines.forEach((line, index) => {
		if (!declarationExport.test(line)) return;
		let above = index - 1;
		while (above >= 0 && transparentLine.test(lines[above])) above--;
		if (above < 0 || !lines[above].trimEnd().endsWith('*/')) return missing.push(index + 1);
		let start = above;
		while (start >= 0 && !lines[start].includes('/*')) start--;
		if (start < 0 || !lines[start].trimStart().startsWith('/**')) missing.push(index + 1);
	});
	return missing;
}

function sourceFiles(dir: string): string[] {
	return readdirSync(dir).flatMap(name => {
		const path = join(dir, name);
		if (statSync(path).isDirectory()) return name === 'node_modules' || name === 'vendor' ? [] : sourceFiles(path);
		return /\.tsx?$/.test(name) && !/\.d\.ts$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
	});
}

describe('doc comments', () => {
	test.each([
		['a documented function', '/** Adds. */\nexport function add() {}', []],
		['a multi-line doc comment', '/**\n * Adds.\n */\nexport const add = 1;', []],
		['a decorator and a lint directive between', '/** A. */\n// eslint-disable-next-line no-console\nexport class A {}', []],
		['a line comment only', '// Adds.\nexport function add() {}', [2]],
		['a block comment that is not a doc comment', '/* Adds. */\nexport type Add = number;', [2]],
		['a blank line between', '/** Adds. */\n\nexport interface Add {}', [3]],
		['nothing above, default and async', 'export default async function add() {}\nexport enum E {}', [1, 2]],
		['re-exports and expressions need none', "export { a } from './a';\nexport type { B } from './b';\nexport default a;\nexport * from './c';", []],
		['a doc comment that ends a longer block', '/** First. */\nconst x = 1; /* y */\nexport const z = 2;', [3]],
	])('%s', (_name, source, expected) => {
		expect(undocumentedExports(source)).toEqual(expected);
	});

	test('every export of app/ and platform/ has one', () => {
		const missing = ['app', 'platform'].flatMap(tree => sourceFiles(join(root, tree)).flatMap(path => {
			const source = readFileSync(path, 'utf8');
			return undocumentedExports(source).map(line => `${relative(root, path)}:${line}: ${source.split('\n')[line - 1].slice(0, 90)}`);
		}));
		expect(missing).toEqual([]);
	});
});
