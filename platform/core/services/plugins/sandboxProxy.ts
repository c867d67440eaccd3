/**
 * The plug-in API global: any chain of names read on it and then called becomes one call
 * of `callTarget` with the dotted path and the arguments. `ostrel.commands.execute(a, b)`
 * calls it with "commands.execute" and [a, b]. A namespace held in a variable can be called
 * through many times: each call adds its own last name and removes it again.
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
	const chain = (names: string[]): SandboxChain => {
		const target = () => {};
		const proxy = new Proxy(target, {
			get(_target, name) {
				if (!isChainName(name)) return undefined;
				names.push(name);
				return proxy;
			},
			apply(_target, _this, args: unknown[]) {
				const path = names.join('.');
				names.pop();
				return callTarget(path, args);
			},
		}) as unknown as SandboxChain;
		return proxy;
	};
	return new Proxy({}, {
		get(_target, name) {
			if (!isChainName(name)) return undefined;
			return chain([name]);
		},
	});
}
