import * as React from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ListGeometry, maxScrollTop, scrollTopToShowIndex } from '../utils/visibleRange';

// Scroll events that follow a programmatic set this closely are echoes of it, not the user.
const scrollEventIgnoreMs = 500;
const scrollRepeatPeriodMs = 10;
const scrollRepeatDurationMs = 1000;

/**
 * The scroll offset the visible range is computed from, the list's scroll handler and the
 * way to bring a note into view.
 */
export default function useScroll(listRef: React.RefObject<HTMLDivElement | null>, geometry: ListGeometry) {
	const [scrollTop, setScrollTop] = useState(0);
	const lastProgrammaticSet = useRef(0);
	const repeatTimer = useRef<ReturnType<typeof setInterval> | null>(null);

	const stopRepeat = () => {
		if (repeatTimer.current) clearInterval(repeatTimer.current);
		repeatTimer.current = null;
	};

	// A single set can read back as done while the scroll bar stays elsewhere during fast
	// keyboard scrolling, so the position is asserted again for about a second.
	const setScrollTopLikeYouMeanIt = useCallback((offset: number) => {
		stopRepeat();
		const start = Date.now();
		const apply = () => {
			if (!listRef.current) return false;
			listRef.current.scrollTop = offset;
			lastProgrammaticSet.current = Date.now();
			return true;
		};
		apply();
		repeatTimer.current = setInterval(() => {
			if (!apply() || Date.now() - start > scrollRepeatDurationMs) stopRepeat();
		}, scrollRepeatPeriodMs);
	}, [listRef]);

	useEffect(() => stopRepeat, []);

	const onScroll = useCallback((event: React.UIEvent<HTMLDivElement>) => {
		if (Date.now() - lastProgrammaticSet.current < scrollEventIgnoreMs) return;
		setScrollTop(event.currentTarget.scrollTop);
	}, []);

	// A list that shrank below the offset (a search after scrolling to the end of a long
	// notebook) has its area clamped by the browser, often with no scroll event, and one
	// that fits has no scroll bar to bring it back: the offset follows the list's end.
	const limit = maxScrollTop(geometry);
	const clampedTop = Math.min(scrollTop, limit);
	useLayoutEffect(() => {
		if (scrollTop > limit) {
			stopRepeat();
			setScrollTop(limit);
		}
	}, [scrollTop, limit]);

	const scrollTopRef = useRef(clampedTop);
	scrollTopRef.current = clampedTop;

	const makeItemIndexVisible = useCallback((index: number) => {
		const offset = scrollTopToShowIndex(geometry, scrollTopRef.current, index);
		if (offset === null) return;
		setScrollTop(offset);
		setScrollTopLikeYouMeanIt(offset);
	}, [geometry, setScrollTopLikeYouMeanIt]);

	return { scrollTop: clampedTop, onScroll, makeItemIndexVisible };
}
