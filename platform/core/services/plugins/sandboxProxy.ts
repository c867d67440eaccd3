/**
 * The plug-in API global: any chain of names read on it and then called becomes one call
 * of `callTarget` with the dotted path and the arguments. `ostrel.commands.execute(a, b)`
 * calls it with "commands.execute" and [a, b]. Every read gives a new chain over its own
 * path and never changes the one it was read on, so a namespace held in a variable serves
 * any number of calls, in any order of reads and calls.
 *
 * `then` and symbols never extend a chain: a chain is not a promise (awaiting one would
 * otherwise call "x.then"), and conversions (`${chain}`, inspection) read symbols.
 */
export type CallTarget = (path: string, args: unknown[]) => unknown;

const isChainName = (name: string | symbol): name is string => typeof name === 'string' && name !== 'then';

/** Any name goes on the chain; a call ends it. */
export interface SandboxChain {
	(...args: unknown[]): unknown;
	[name: string]: SandboxChain;
}

/**
 * Makes the API global a plug-in's frame sees; what a call returns is what `callTarget`
 * returns (the promise of the main window's answer).
 */
export default function sandboxProxy(callTarget: CallTarget): Record<string, SandboxChain> {
	const chain = (path: string): SandboxChain => new Proxy(() => {}, {
		get(_target, name) {
			if (!isChainName(name)) return undefined;
			return chain(`${path}.${name}`);
		},
		apply(_target, _this, args: unknown[]) {
			return callTarget(path, args);
		},
	}) as unknown as SandboxChain;
	return new Proxy({}, {
		get(_target, name) {
			if (!isChainName(name)) return undefined;
			return chain(name);
		},
	});
}
