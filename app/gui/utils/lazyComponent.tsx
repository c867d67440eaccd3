import * as React from 'react';
import { ComponentType, Suspense, lazy } from 'react';

/**
 * A component whose code is fetched when it is first drawn. Until the code is there it draws
 * nothing, without holding back the rest of the screen.
 */
export default function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
	const Lazy = lazy(async () => ({ default: await load() as ComponentType<object> }));
	function Deferred(props: P) {
		return <Suspense fallback={null}><Lazy {...(props as object)} /></Suspense>;
	}
	return Deferred;
}
