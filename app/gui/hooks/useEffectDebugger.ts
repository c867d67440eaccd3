import { DependencyList, EffectCallback, useEffect } from 'react';
import useDependencyChanges from './dependencyChanges';

/** A development aid: the effect hook, which also prints the dependencies that changed. */
export default function useEffectDebugger(effect: EffectCallback, dependencies: DependencyList, dependencyNames: readonly string[] = []) {
	const changes = useDependencyChanges(dependencies, dependencyNames);
	if (Object.keys(changes).length) {
		console.log('[use-effet-debugger] ', changes);
	}
	// eslint-disable-next-line react-hooks/exhaustive-deps
	useEffect(effect, dependencies);
}
