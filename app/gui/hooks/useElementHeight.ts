import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * The client height of `container`, followed through a resize observer while it is given.
 * The observer reports it after the window's layout and before its paint, so reading it there
 * forces no layout of its own, and what depends on it is drawn in that same frame.
 */
export default function useElementHeight(container: HTMLElement | null | undefined): number {
	const [height, setHeight] = useState(0);

	useEffect(() => {
		if (!container) return () => {};
		const view = container.ownerDocument.defaultView;
		const Observer = view?.ResizeObserver ?? ResizeObserver;
		const observer = new Observer(() => {
			flushSync(() => setHeight(container.clientHeight));
		});
		observer.observe(container);
		return () => {
			observer.disconnect();
		};
	}, [container]);

	return container ? height : 0;
}
