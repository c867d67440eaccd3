import useEffectDebugger from './useEffectDebugger';

const noop = () => {};

/** A development aid: prints which props changed since the previous render. */
export default function usePropsDebugger(props: Record<string, unknown>) {
	const keys = Object.keys(props).sort();
	useEffectDebugger(noop, keys.map(key => props[key]), keys);
}
