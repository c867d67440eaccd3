import { DependencyList, Ref, useImperativeHandle } from 'react';
import useDependencyChanges from './dependencyChanges';

// A development aid: the imperative-handle hook, which also prints the dependencies that changed.
export default function useImperativeHandleDebugger<T, R extends T>(ref: Ref<T> | undefined, init: () => R, dependencies: DependencyList, dependencyNames: readonly string[] = []) {
	const changes = useDependencyChanges(dependencies, dependencyNames);
	if (Object.keys(changes).length) {
		console.log('[use-imperativeHandler-debugger] ', changes);
	}
	// eslint-disable-next-line react-hooks/exhaustive-deps
	useImperativeHandle(ref, init, dependencies);
}
