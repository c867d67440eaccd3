import { useEffect, useState } from 'react';

// The client height of `container`, followed through a resize observer while it is given.
export default function useElementHeight(container: HTMLElement | null | undefined): number {
	const [height, setHeight] = useState(() => (container ? container.clientHeight : 0));

	useEffect(() => {
		if (!container) return () => {};
		setHeight(container.clientHeight);
		const view = container.ownerDocument.defaultView;
		const Observer = view?.ResizeObserver ?? ResizeObserver;
		const observer = new Observer(() => {
			setHeight(container.clientHeight);
		});
		observer.observe(container);
		return () => {
			observer.disconnect();
		};
	}, [container]);

	return container ? height : 0;
}
