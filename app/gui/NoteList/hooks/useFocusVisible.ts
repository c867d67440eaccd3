import * as React from 'react';
import { useCallback, useRef, useState } from 'react';

/**
 * Whether the list's focus is drawn: once it was gained or used through the keyboard, until
 * it leaves the list. `onFocusVisible` runs each time it becomes visible.
 */
export default function useFocusVisible(listRef: React.RefObject<HTMLDivElement | null>, onFocusVisible: () => void) {
	const [focusVisible, setFocusVisible] = useState(false);
	const focusVisibleRef = useRef(false);
	const actionRef = useRef(onFocusVisible);
	actionRef.current = onFocusVisible;

	const showFocus = useCallback(() => {
		if (focusVisibleRef.current) return;
		focusVisibleRef.current = true;
		setFocusVisible(true);
		actionRef.current();
	}, []);

	const onFocus = useCallback(() => {
		if (listRef.current?.matches(':focus-visible')) showFocus();
	}, [listRef, showFocus]);

	const onBlur = useCallback((event: React.FocusEvent) => {
		if (event.relatedTarget && listRef.current?.contains(event.relatedTarget as Node)) return;
		focusVisibleRef.current = false;
		setFocusVisible(false);
	}, [listRef]);

	const onKeyUp = useCallback(() => {
		const list = listRef.current;
		const active = list?.ownerDocument.activeElement;
		if (list && active && list.contains(active)) showFocus();
	}, [listRef, showFocus]);

	return { focusVisible, onFocus, onBlur, onKeyUp };
}
