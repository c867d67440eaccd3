/*
 * Parses the text of a condition into a tree and evaluates that tree against a context of named
 * values. The text is split into tokens, a recursive descent parser with one function per grammar
 * level builds the nodes, and the tree is cached by its text. Evaluating, validating and listing
 * keys share that cache, so a condition used repeatedly is normally parsed once. A malformed text
 * throws while it is parsed, before any value is read.
 */
import type { WhenClauseContext } from './types';

// Enabled conditions such as "oneNoteSelected && !noteIsReadOnly" or
// "ostrelServerConnected && accountType != 1". Grammar, loosest first:
//   or := and ("||" and)*      and := cmp ("&&" cmp)*
//   cmp := unary (("=="|"!="|"==="|"!==") unary)?
//   unary := "!" unary | "(" or ")" | key | number | 'text' | "text" | true | false
// A key reads its value from the context (an unknown key is undefined, hence false). The
// text is parsed, never evaluated as code.

type Node =
	| { kind: 'key'; name: string }
	| { kind: 'literal'; value: string | number | boolean }
	| { kind: 'not'; operand: Node }
	| { kind: 'and' | 'or'; left: Node; right: Node }
	| { kind: 'compare'; operator: '==' | '!=' | '===' | '!=='; left: Node; right: Node };

interface Token { type: 'key' | 'number' | 'string' | 'op' | 'end'; text: string; value?: string | number; position: number }

function fail(expression: string, position: number, message: string): never {
	throw new Error(`Invalid condition "${expression}" at position ${position}: ${message}`);
}

function tokenize(expression: string): Token[] {
	const tokens: Token[] = [];
	let i = 0;
	while (i < expression.length) {
		const c = expression[i];
		if (/\s/.test(c)) { i++; continue; }
		const rest = expression.substring(i);
		// Longer operators come first in the pattern: if "!=" were tried before "!==", the text "a
		// !== 1" would leave a lone "=", which is refused.
		const op = /^(===|!==|==|!=|&&|\|\||!|\(|\))/.exec(rest);
		if (op) {
			tokens.push({ type: 'op', text: op[1], position: i });
			i += op[1].length;
			continue;
		}
		// The minus sign belongs to the number, as the grammar has no subtraction. "1a" gives the
		// number 1 and then the key a, which the parser refuses.
		const number = /^-?(\d+(\.\d+)?|\.\d+)/.exec(rest);
		if (number) {
			tokens.push({ type: 'number', text: number[0], value: Number(number[0]), position: i });
			i += number[0].length;
			continue;
		}
		// A dot is part of the name: "a.b" is looked up as the one key 'a.b', not as b inside a.
		const key = /^[A-Za-z_$][A-Za-z0-9_$.]*/.exec(rest);
		if (key) {
			tokens.push({ type: 'key', text: key[0], position: i });
			i += key[0].length;
			continue;
		}
		if (c === '\'' || c === '"') {
			let value = '';
			let j = i + 1;
			while (j < expression.length && expression[j] !== c) {
				// A backslash takes the next character as it is, so a quote can stand inside the
				// text; \n gives the letter n, not a line break.
				if (expression[j] === '\\' && j + 1 < expression.length) j++;
				value += expression[j];
				j++;
			}
			if (j >= expression.length) fail(expression, i, 'unterminated text');
			tokens.push({ type: 'string', text: expression.substring(i, j + 1), value, position: i });
			i = j + 1;
			continue;
		}
		fail(expression, i, `unexpected character "${c}"`);
	}
	// The end token lets the parser look ahead without checking bounds, and gives "unexpected end"
	// its position.
	tokens.push({ type: 'end', text: '', position: expression.length });
	return tokens;
}

function parse(expression: string): Node {
	const tokens = tokenize(expression);
	let index = 0;
	const peek = () => tokens[index];
	const isOp = (text: string) => peek().type === 'op' && peek().text === text;

	const parseUnary = (): Node => {
		const token = peek();
		// Binds tighter than a comparison: "!a == b" means (!a) == b.
		if (isOp('!')) {
			index++;
			return { kind: 'not', operand: parseUnary() };
		}
		if (isOp('(')) {
			index++;
			const inner = parseOr();
			if (!isOp(')')) fail(expression, peek().position, 'expected ")"');
			index++;
			return inner;
		}
		// Moving on before the token is known to be valid does no harm, since the error below uses
		// the token already taken.
		index++;
		if (token.type === 'number' || token.type === 'string') return { kind: 'literal', value: token.value as string | number };
		if (token.type === 'key') {
			if (token.text === 'true' || token.text === 'false') return { kind: 'literal', value: token.text === 'true' };
			return { kind: 'key', name: token.text };
		}
		return fail(expression, token.position, token.type === 'end' ? 'unexpected end' : `unexpected "${token.text}"`);
	};

	const parseCompare = (): Node => {
		const left = parseUnary();
		const token = peek();
		// One comparison at most: in "a == b == c" the second "==" is left over and refused by the
		// final check in parse.
		if (token.type === 'op' && ['==', '!=', '===', '!=='].includes(token.text)) {
			index++;
			return { kind: 'compare', operator: token.text as '==', left, right: parseUnary() };
		}
		return left;
	};

	const parseAnd = (): Node => {
		let node = parseCompare();
		// Chains group to the left: "a && b && c" becomes (a && b) && c.
		while (isOp('&&')) {
			index++;
			node = { kind: 'and', left: node, right: parseCompare() };
		}
		return node;
	};

	function parseOr(): Node {
		let node = parseAnd();
		while (isOp('||')) {
			index++;
			node = { kind: 'or', left: node, right: parseAnd() };
		}
		return node;
	}

	const node = parseOr();
	// A complete expression may still be followed by tokens, as in "a)" or "alert(1)"; without
	// this check they would be silently ignored.
	if (peek().type !== 'end') fail(expression, peek().position, `unexpected "${peek().text}"`);
	return node;
}

// "==" compares a number with the number a text spells ("1" == 1); "===" wants the same type.
function looseEquals(a: unknown, b: unknown): boolean {
	if (a === b) return true;
	// A missing value equals only itself, so "unknownKey != 1" holds; unlike in JavaScript, null
	// and undefined differ here.
	if (a === null || a === undefined || b === null || b === undefined) return false;
	if (typeof a === 'number' || typeof b === 'number') {
		// A text that spells no number becomes NaN and equals no number; true counts as 1.
		const x = Number(a), y = Number(b);
		return !isNaN(x) && !isNaN(y) && x === y;
	}
	// Neither side is a number here, so true equals the text 'true'.
	return String(a) === String(b);
}

function evaluate(node: Node, context: WhenClauseContext): unknown {
	switch (node.kind) {
	// Only the context's own properties count; otherwise "toString" would find the inherited
	// function and be true.
	case 'key': return Object.prototype.hasOwnProperty.call(context, node.name) ? context[node.name] : undefined;
	case 'literal': return node.value;
	case 'not': return !evaluate(node.operand, context);
	// Gives a boolean rather than one of the operands, which matters when the result is compared,
	// as in "(a && b) == true".
	case 'and': return !!evaluate(node.left, context) && !!evaluate(node.right, context);
	case 'or': return !!evaluate(node.left, context) || !!evaluate(node.right, context);
	case 'compare': {
		const left = evaluate(node.left, context);
		const right = evaluate(node.right, context);
		switch (node.operator) {
		case '==': return looseEquals(left, right);
		case '!=': return !looseEquals(left, right);
		case '===': return left === right;
		case '!==': return left !== right;
		}
	}
	}
}

/**
 * Trees hold names and literals but no context values, so one tree serves any context.
 */
const cache_ = new Map<string, Node>();

function compiled(expression: string): Node {
	let node = cache_.get(expression);
	if (!node) {
		// A text that doesn't parse throws here, before it is stored, so it throws again at each
		// call.
		node = parse(expression);
		// Bounds the memory used by generated expressions; dropped trees are simply parsed again
		// when needed.
		if (cache_.size > 1000) cache_.clear();
		cache_.set(expression, node);
	}
	return node;
}

/** Throws on an expression that doesn't parse. An empty expression holds. */
export function evaluateWhenClause(expression: string, context: WhenClauseContext): boolean {
	// Blank text must be caught here, since the parser would refuse it with "unexpected end".
	if (!expression || !expression.trim()) return true;
	return !!evaluate(compiled(expression), context);
}

/**
 * Throws, with what is wrong, on an expression that doesn't parse; an empty one is valid.
 * Runtimes' conditions are checked with it when they register.
 */
export function validateWhenClause(expression: string) {
	// The tree stays in the cache, ready for the first evaluation.
	if (expression && expression.trim()) compiled(expression);
}

/** The keys an expression reads, in the order they first appear. */
export function whenClauseKeys(expression: string): string[] {
	const keys: string[] = [];
	const walk = (node: Node) => {
		// true and false are parsed as literals, so they are not listed.
		if (node.kind === 'key') { if (!keys.includes(node.name)) keys.push(node.name); return; }
		if (node.kind === 'not') walk(node.operand);
		else if (node.kind !== 'literal') { walk(node.left); walk(node.right); }
	};
	if (expression && expression.trim()) walk(compiled(expression));
	return keys;
}
