import { DependencyList, useEffect, useRef } from 'react';

type Cleanup = () => void;
type NowEffect = () => Cleanup | void;

const depsChanged = (previous: DependencyList, next: DependencyList) =>
	previous.length !== next.length || previous.some((value, i) => !Object.is(value, next[i]));

/**
 * Like an effect, but run within the render itself: in the component's first render, and in
 * any later render in which a dependency changed, before that render is over. Components
 * rendered after this one can therefore rely on what the callback set up. The clean-up runs
 * before the callback runs again and when the component unmounts.
 */
export default function useNowEffect(callback: NowEffect, dependencies: DependencyList) {
	const ref = useRef<{ dependencies: DependencyList | null; cleanup: Cleanup | null; callback: NowEffect }>({
		dependencies: null,
		cleanup: null,
		callback,
	});
	const current = ref.current;
	current.callback = callback;

	if (!current.dependencies || depsChanged(current.dependencies, dependencies)) {
		current.cleanup?.();
		current.cleanup = callback() || null;
		current.dependencies = dependencies;
	}

	useEffect(() => {
		// Mounted again after a clean-up without a new render (as the development mode of the
		// renderer does on purpose): set up again.
		if (!current.dependencies) {
			current.cleanup = current.callback() || null;
			current.dependencies = dependencies;
		}
		return () => {
			current.cleanup?.();
			current.cleanup = null;
			current.dependencies = null;
		};
		// Only mount and unmount: changes are handled during the render.
		// eslint-disable-next-line react-hooks/exhaustive-deps
	}, []);
}
