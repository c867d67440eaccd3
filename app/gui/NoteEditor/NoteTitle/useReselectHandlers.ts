import { FocusEvent, useCallback, useRef } from 'react';

interface RememberedSelection {
	start: number;
	end: number;
	text: string;
}

/**
 * Keeps a text input's selection across focus changes. Moving into a field with the keyboard
 * selects all of its text; then the selection the user left there is put back, unless the
 * text changed meanwhile (another note was loaded), when the caret goes to the end. A focus
 * that comes with any other selection (a click that placed the caret) is left alone.
 */
export default function useReselectHandlers() {
	const remembered = useRef<RememberedSelection>({ start: 0, end: 0, text: '' });

	const onBlur = useCallback((event: FocusEvent<HTMLInputElement>) => {
		const input = event.currentTarget;
		remembered.current = { start: input.selectionStart ?? 0, end: input.selectionEnd ?? 0, text: input.value };
	}, []);

	const onFocus = useCallback((event: FocusEvent<HTMLInputElement>) => {
		const input = event.currentTarget;
		const length = input.value.length;
		const wholeTextSelected = input.selectionStart === 0 && input.selectionEnd === length;
		if (!wholeTextSelected) return;
		const last = remembered.current;
		if (input.value !== last.text) {
			input.setSelectionRange(length, length);
		} else {
			input.setSelectionRange(Math.min(last.start, length), Math.min(last.end, length));
		}
	}, []);

	return { onBlur, onFocus };
}
