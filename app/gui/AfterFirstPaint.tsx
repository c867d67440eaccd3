import * as React from 'react';
import { useEffect, useState } from 'react';

// Whether the window has drawn a frame since the first of these was mounted: from then on,
// later ones draw their content at once.
let painted_ = false;

// Draws its content from the window's second frame on, so that the first one (the lists)
// is painted without waiting for it. A hidden window draws no frames: it goes on at once.
export default function AfterFirstPaint(props: { children: React.ReactNode }) {
	const [ready, setReady] = useState(painted_);
	useEffect(() => {
		if (ready) return () => {};
		let cancelled = false;
		const done = () => {
			painted_ = true;
			if (!cancelled) setReady(true);
		};
		let frame = 0;
		if (document.hidden) setTimeout(done);
		else frame = requestAnimationFrame(() => setTimeout(done));
		return () => {
			cancelled = true;
			cancelAnimationFrame(frame);
		};
	}, [ready]);
	return ready ? <>{props.children}</> : null;
}
