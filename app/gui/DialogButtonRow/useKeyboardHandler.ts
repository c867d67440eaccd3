import { KeyboardEvent as ReactKeyboardEvent, useCallback, useEffect, useRef } from 'react';
import { isInsideContainer } from '../../../platform/core/utils/dom';

// The button rows of every window of the page, in mount order: only the last one (the dialog
// on top) answers Enter and Escape.
const rowStack_: number[] = [];
let lastRowId_ = 0;

// Events already acted on: a key press on a row's button in the main window reaches both the
// button and the document, and must trigger one action only.
const handledEvents_ = new WeakSet<Event>();

/**
 * Takes the key presses of a row's buttons as well as those of the document, so both kinds of
 * event can be passed to it.
 */
export type RowKeyHandler = (event: KeyboardEvent | ReactKeyboardEvent) => void;

const isTextInput = (element: Element | null) => {
	if (!element || element.tagName !== 'INPUT') return false;
	const type = (element as HTMLInputElement).type;
	return type !== 'button' && type !== 'checkbox';
};

/**
 * Enter in a text field means OK, Escape means Cancel, for the row mounted last. Returns the
 * handler that the row also puts on its own buttons, so that keys reach it from a dialog in a
 * secondary window (whose key presses do not reach the main page's document).
 */
export default function useKeyboardHandler(onOkButtonClick: () => void, onCancelButtonClick: () => void): RowKeyHandler {
	const rowIdRef = useRef(0);

	useEffect(() => {
		const rowId = ++lastRowId_;
		rowIdRef.current = rowId;
		rowStack_.push(rowId);
		return () => {
			const index = rowStack_.lastIndexOf(rowId);
			if (index >= 0) rowStack_.splice(index, 1);
		};
	}, []);

	const onKeyDown = useCallback((event: KeyboardEvent | ReactKeyboardEvent) => {
		if (event.key !== 'Enter' && event.key !== 'Escape') return;

		const nativeEvent = 'nativeEvent' in event ? event.nativeEvent : event;
		if (handledEvents_.has(nativeEvent)) return;

		const isTopRow = rowStack_.length > 0 && rowStack_[rowStack_.length - 1] === rowIdRef.current;
		if (!isTopRow) return;

		const target = event.target as Element | null;
		// The emoji picker inside a dialog acts as a modal of its own.
		if (isInsideContainer(target, 'emoji-picker')) return;

		if (event.key === 'Enter') {
			if (!isTextInput(target)) return;
			handledEvents_.add(nativeEvent);
			onOkButtonClick();
		} else {
			handledEvents_.add(nativeEvent);
			onCancelButtonClick();
		}
	}, [onOkButtonClick, onCancelButtonClick]);

	useEffect(() => {
		document.addEventListener('keydown', onKeyDown);
		return () => {
			document.removeEventListener('keydown', onKeyDown);
		};
	}, [onKeyDown]);

	return onKeyDown;
}
