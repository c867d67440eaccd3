import { MutableRefObject, useEffect } from 'react';
import debounce from '../utils/debounce';
import type LayoutEventEmitter from '../../../../platform/utils/EventEmitter';

/**
 * Quiet time in ms after the last window resize before the panes are told, so a drag of the
 * window edge does not make them reflow at every step.
 */
export const windowResizeEventDelay = 500;

/** Tells the panes, through the layout's emitter, once a burst of window size changes is over. */
export default function useWindowResizeEvent(eventEmitter: MutableRefObject<LayoutEventEmitter>) {
	useEffect(() => {
		const win = window;
		const onResize = debounce(() => eventEmitter.current.emit('resize'), windowResizeEventDelay);
		win.addEventListener('resize', onResize);
		return () => {
			onResize.clear();
			win.removeEventListener('resize', onResize);
		};
		// Made once for the view's whole life.
		// eslint-disable-next-line react-hooks/exhaustive-deps
	}, []);
}
