/** The framework's two deprecation notices for legacy component life-cycle methods. */
export const droppedWarnings = [
	'Warning: componentWillReceiveProps has been renamed',
	'Warning: componentWillUpdate has been renamed',
];

const methods = [
	'assert', 'clear', 'count', 'countReset', 'debug', 'dir', 'dirxml', 'error', 'group', 'groupCollapsed', 'groupEnd', 'info',
	'log', 'profile', 'profileEnd', 'table', 'time', 'timeEnd', 'timeLog', 'timeStamp', 'trace', 'warn',
] as const;

/**
 * A console that forwards everything to `previous`, but drops the framework's life-cycle
 * deprecation warnings. A warning's arguments are joined with no separator.
 */
export default function consoleFilter(previous: Console): Console {
	const output: Record<string, unknown> = {};
	for (const name of methods) {
		const fn = (previous as unknown as Record<string, unknown>)[name];
		output[name] = typeof fn === 'function' ? (...args: unknown[]) => (fn as (...a: unknown[]) => unknown).apply(previous, args) : () => {};
	}
	output.warn = (...args: unknown[]) => {
		const text = args.map(String).join('');
		if (droppedWarnings.some(start => text.startsWith(start))) return;
		previous.warn(text);
	};
	output.exception = output.error;
	output.markTimeline = output.timeStamp;
	return output as unknown as Console;
}
