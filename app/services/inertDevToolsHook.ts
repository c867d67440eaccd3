// The user-interface framework invites the developer to install its developer tools unless
// a hook is present. This inert one accepts every registration and does nothing; it must be
// in place before the framework loads.
const noop = () => {};

/** The inert hook, installed on the page's global as this module loads unless one is there already. */
const hook = {
	isDisabled: true,
	supportsFiber: true,
	renderers: new Map(),
	inject: () => 0,
	onCommitFiberRoot: noop,
	onCommitFiberUnmount: noop,
	onPostCommitFiberRoot: noop,
	checkDCE: noop,
	on: noop,
	off: noop,
	emit: noop,
	sub: () => noop,
};

const global = globalThis as unknown as Record<string, unknown>;
if (!global.__REACT_DEVTOOLS_GLOBAL_HOOK__) global.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

export default hook;
