import * as React from 'react';
import { ComponentType, Suspense, lazy } from 'react';

export type LazyComponent<P extends object> = ComponentType<P> & { preload: () => Promise<ComponentType<P>> };

// A component whose code comes in a chunk of its own, fetched when it is first drawn or asked
// for ahead with `preload`. Until the code is there it draws nothing, without holding back the
// rest of the screen.
export default function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
	let loading: Promise<ComponentType<P>> | null = null;
	const preload = () => loading ??= load();
	const Lazy = lazy(async () => ({ default: await preload() as ComponentType<object> }));
	function Deferred(props: P) {
		return <Suspense fallback={null}><Lazy {...(props as object)} /></Suspense>;
	}
	return Object.assign(Deferred, { preload });
}
