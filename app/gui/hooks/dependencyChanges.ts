import { useRef } from 'react';

/** The dependencies that changed, by name (or index), with their previous and new values. */
export type DependencyChanges = Record<string, { before: unknown; after: unknown }>;

/**
 * Which dependencies differ by identity from the previous render; at the first render every
 * dependency that has a value counts as changed. Keys are the names, or the index when a name
 * is missing. Shared by the debugging hooks.
 */
export default function useDependencyChanges(dependencies: readonly unknown[], dependencyNames: readonly string[] = []): DependencyChanges {
	const previous = useRef<readonly unknown[] | null>(null);
	const before = previous.current;
	const changes: DependencyChanges = {};
	dependencies.forEach((dependency, index) => {
		const old = before ? before[index] : undefined;
		const changed = before ? old !== dependency : dependency !== undefined && dependency !== null;
		if (changed) changes[dependencyNames[index] ?? String(index)] = { before: old, after: dependency };
	});
	previous.current = dependencies;
	return changes;
}
