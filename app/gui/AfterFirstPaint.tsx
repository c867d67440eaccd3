import * as React from 'react';
import { useEffect, useState } from 'react';
import afterPaint from '../../platform/utils/page/afterPaint';

// Whether the window has drawn a frame since the first of these was mounted: from then on,
// later ones draw their content at once.
let painted_ = false;

/**
 * Draws its content from the window's next frame on, so that the first one (the lists) is
 * painted without waiting for it.
 */
export default function AfterFirstPaint(props: { children: React.ReactNode }) {
	const [ready, setReady] = useState(painted_);
	useEffect(() => {
		if (ready) return () => {};
		return afterPaint(window, () => {
			painted_ = true;
			setReady(true);
		});
	}, [ready]);
	return ready ? <>{props.children}</> : null;
}
