// The text form of the values that cross the host channel: JSON, plus the few values of
// plain data that JSON cannot hold (undefined, NaN, the infinities, -0 and dates), which
// travel as one-key objects. A text that holds none of them says so in its first
// character, so that the common case is read back by JSON.parse alone.
//
// An answer whose result is a string (a query's rows as one JSON text, a file's text) has a
// form of its own, "s<seq>:<text>": the text follows as it stands, where nested in JSON it
// would be escaped once more at every level it crosses.
//
// The functions are self-contained: the page's start script is made from their source.

/**
 * The text of any value for the host channel: `p` and plain JSON, or `t` and JSON with the
 * special values tagged.
 */
export function toWireText(value: unknown): string {
	const tag = '$ostrelValue';
	let tagged = false;
	const text = JSON.stringify(value === undefined ? null : value, function (this: Record<string, unknown>, key: string, current: unknown) {
		const original = key === '' ? value : this[key];
		let special: string | null = null;
		if (original === undefined) special = 'undefined';
		else if (typeof original === 'number' && !Number.isFinite(original)) special = String(original);
		else if (typeof original === 'number' && original === 0 && 1 / original < 0) special = '-0';
		else if (original instanceof Date) special = `date:${original.getTime()}`;
		if (special === null) return current;
		tagged = true;
		return { [tag]: special };
	});
	return `${tagged ? 't' : 'p'}${text}`;
}

/** The text of the answer to call `seq`; a string result goes as it stands, unescaped. */
export function answerWireText(seq: number, result: unknown): string {
	if (typeof result === 'string' && Number.isSafeInteger(seq)) return `s${seq}:${result}`;
	return toWireText({ seq, result });
}

/** Reads back a text of `toWireText` or `answerWireText`; throws on any other form. */
export function fromWireText(text: string): unknown {
	if (typeof text === 'string' && text[0] === 's') {
		const colon = text.indexOf(':');
		const seq = Number(text.slice(1, colon));
		if (colon < 2 || !Number.isSafeInteger(seq)) throw new Error('Unknown message form on the host channel');
		return { seq, result: text.slice(colon + 1) };
	}
	if (typeof text !== 'string' || (text[0] !== 'p' && text[0] !== 't')) throw new Error('Unknown message form on the host channel');
	const body = text.slice(1);
	if (text[0] === 'p') return JSON.parse(body);
	const tag = '$ostrelValue';
	const special = (current: unknown): { found: boolean; value?: unknown } => {
		if (typeof current !== 'object' || current === null || Array.isArray(current)) return { found: false };
		const keys = Object.keys(current);
		if (keys.length !== 1 || keys[0] !== tag) return { found: false };
		const name = String((current as Record<string, unknown>)[tag]);
		if (name === 'undefined') return { found: true, value: undefined };
		if (name === 'NaN') return { found: true, value: NaN };
		if (name === 'Infinity') return { found: true, value: Infinity };
		if (name === '-Infinity') return { found: true, value: -Infinity };
		if (name === '-0') return { found: true, value: -0 };
		if (name.startsWith('date:')) return { found: true, value: new Date(Number(name.slice(5))) };
		return { found: false };
	};
	// A reviver would drop the undefined members of objects; this walk keeps them.
	const revive = (current: unknown): unknown => {
		const found = special(current);
		if (found.found) return found.value;
		if (typeof current !== 'object' || current === null) return current;
		const record = current as Record<string, unknown>;
		for (const key of Object.keys(record)) {
			const next = revive(record[key]);
			// Defined, not assigned: a member named "__proto__" stays a member.
			if (next !== record[key]) Object.defineProperty(record, key, { value: next, writable: true, enumerable: true, configurable: true });
		}
		return current;
	};
	return revive(JSON.parse(body));
}
