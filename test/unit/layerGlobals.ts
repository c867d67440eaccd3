import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import ts from 'typescript';

// The globals a module reads at run time, beside its imports: a pure module that reads
// `document` needs a page as surely as one that imports a page module. Only value uses
// count: a type may name anything. A module that probes a global (`typeof DOMParser`)
// runs anywhere and uses it only where it is: its uses of that name count neither.
// `require('x')` is an import, which the import rule checks.

// What only Node gives a module.
export const nodeOnlyGlobals = new Set(['process', 'Buffer', 'global', '__dirname', '__filename', 'setImmediate', 'clearImmediate', 'require']);

// What only a page gives: the browser's own globals (as the DOM library declares them)
// that Node does not have as well. Timers, URL, fetch, TextEncoder and the like are in both.
function readDomOnlyGlobals(): Set<string> {
	const libDom = createRequire(import.meta.url).resolve('typescript/lib/lib.dom.d.ts');
	const text = readFileSync(libDom, 'utf8');
	const names = new Set([...text.matchAll(/^declare (?:var|function|const|let) (\w+)/gm)].map(m => m[1]));
	for (const name of Object.getOwnPropertyNames(globalThis)) names.delete(name);
	// Newer Node versions have some of these as well; a module that reads them still needs a page here.
	for (const name of ['window', 'document', 'navigator', 'location', 'localStorage', 'sessionStorage', 'self', 'history', 'screen', 'WebSocket']) names.add(name);
	return names;
}
export const domOnlyGlobals = readDomOnlyGlobals();

const scriptKind = (path: string) =>
	/\.tsx$/.test(path) ? ts.ScriptKind.TSX : /\.jsx$/.test(path) ? ts.ScriptKind.JSX : /\.[cm]?js$/.test(path) ? ts.ScriptKind.JS : ts.ScriptKind.TS;

// Names the file binds itself (a parameter called `document`, an import called `process`):
// those are its own, wherever the binding is.
function boundNames(file: ts.SourceFile): Set<string> {
	const names = new Set<string>();
	const visit = (node: ts.Node) => {
		if ((ts.isVariableDeclaration(node) || ts.isParameter(node) || ts.isBindingElement(node) || ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node)
			|| ts.isImportSpecifier(node) || ts.isImportClause(node) || ts.isNamespaceImport(node) || ts.isImportEqualsDeclaration(node)
			|| ts.isFunctionExpression(node) || ts.isClassExpression(node) || ts.isEnumDeclaration(node)) && node.name && ts.isIdentifier(node.name)) {
			names.add(node.name.text);
		}
		ts.forEachChild(node, visit);
	};
	visit(file);
	return names;
}

// Whether an identifier stands for a value read from the scope (not a member name, a
// key, a label, or a part of a type).
function isValueReference(node: ts.Identifier): boolean {
	const parent = node.parent;
	if (ts.isPropertyAccessExpression(parent) && parent.name === node) return false;
	if ((ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent) || ts.isPropertySignature(parent) || ts.isMethodDeclaration(parent)
		|| ts.isMethodSignature(parent) || ts.isGetAccessor(parent) || ts.isSetAccessor(parent) || ts.isEnumMember(parent)) && parent.name === node) return false;
	if ((ts.isLabeledStatement(parent) || ts.isBreakOrContinueStatement(parent)) && parent.label === node) return false;
	if (ts.isJsxAttribute(parent) || ts.isQualifiedName(parent)) return false;
	if (ts.isCallExpression(parent) && parent.expression === node && node.text === 'require' && parent.arguments.length === 1 && ts.isStringLiteralLike(parent.arguments[0])) return false;
	if (ts.isImportSpecifier(parent) || ts.isExportSpecifier(parent) || ts.isImportClause(parent) || ts.isNamespaceImport(parent)) return false;
	for (let up: ts.Node | undefined = parent; up; up = up.parent) {
		if (ts.isTypeNode(up) && !ts.isExpressionWithTypeArguments(up)) return false;
		if (ts.isHeritageClause(up)) return up.token === ts.SyntaxKind.ExtendsKeyword && !ts.isInterfaceDeclaration(up.parent);
		if (ts.isInterfaceDeclaration(up) || ts.isTypeAliasDeclaration(up)) return false;
		if (ts.isStatement(up) || ts.isSourceFile(up)) break;
	}
	return true;
}

const words = (text: string) => new Set(text.match(/[A-Za-z_$][\w$]*/g) ?? []);

// The names of `globals` that the file's code reads, each once, in order of first use.
export function globalsRead(path: string, globals: ReadonlySet<string>): string[] {
	const text = readFileSync(path, 'utf8');
	// Parsing is for the files that name one of the globals at all.
	const named = words(text);
	if (![...globals].some(name => named.has(name))) return [];
	const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, scriptKind(path));
	const own = boundNames(file);
	const probed = new Set<string>();
	const uses: ts.Identifier[] = [];
	const visit = (node: ts.Node) => {
		if (ts.isTypeOfExpression(node) && ts.isIdentifier(node.expression)) probed.add(node.expression.text);
		else if (ts.isIdentifier(node) && globals.has(node.text) && !own.has(node.text) && isValueReference(node)) uses.push(node);
		ts.forEachChild(node, visit);
	};
	visit(file);
	return [...new Set(uses.map(use => use.text).filter(name => !probed.has(name)))];
}
