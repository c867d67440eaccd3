import { Dispatch, SetStateAction, useEffect, useMemo, useRef, useState } from 'react';
import { answerPrompt, promptWasAnswered } from '../utils/answerPrompt';
import { assertDialogsAvailable } from '../utils/noteDialogs';
import type { DialogState, PrintCallback, PromptOptions, WindowControl } from '../types';

/** The React state setter of a window's dialog slots. */
export type OnSetDialogState = Dispatch<SetStateAction<DialogState>>;

interface PromptQueue {
	// What the prompt slot holds, or is about to hold, after every update made so far.
	shown: PromptOptions | null;
	// Requests made while another prompt was in the slot, in order.
	waiting: PromptOptions[];
}

/**
 * The window control handed to every window command of the window. It keeps its identity for
 * the host's life (it depends only on the state setter, which never changes), and `printTo`
 * always reaches the newest print callback.
 *
 * The window has one prompt slot. A request to fill it while it is taken waits until its owner
 * empties it, so that every requester is answered once and an owner that empties the slot late
 * (after a save) never removes a newer prompt.
 */
export default function useWindowControl(setDialogState: OnSetDialogState, printTo: PrintCallback): WindowControl {
	const printToRef = useRef(printTo);
	printToRef.current = printTo;
	const queueRef = useRef<PromptQueue>({ shown: null, waiting: [] });
	// The next prompt, put in the slot only after the emptied slot has been rendered, so that the
	// prompt dialog sees it close and open again.
	const [nextPrompt, setNextPrompt] = useState<PromptOptions | null>(null);

	const control = useMemo<WindowControl>(() => ({
		setState: (update: Partial<DialogState>) => {
			assertDialogsAvailable(update);
			const queue = queueRef.current;
			let applied: Partial<DialogState> = update;
			if ('promptOptions' in update) {
				const { promptOptions, ...others } = update;
				if (promptOptions) {
					if (promptOptions !== queue.shown && (queue.shown || queue.waiting.length)) {
						queue.waiting.push(promptOptions);
						applied = others;
					} else {
						queue.shown = promptOptions;
					}
				} else {
					const next = queue.waiting.shift() ?? null;
					queue.shown = next;
					if (next) setNextPrompt(next);
				}
			}
			if (Object.keys(applied).length) setDialogState(previous => ({ ...previous, ...applied }));
		},
		printTo: (target, options) => printToRef.current(target, options),
	}), [setDialogState]);

	useEffect(() => {
		if (!nextPrompt) return;
		setNextPrompt(null);
		if (queueRef.current.shown === nextPrompt) setDialogState(previous => ({ ...previous, promptOptions: nextPrompt }));
	}, [nextPrompt, setDialogState]);

	// When the window goes away, whoever still waits for an answer is told that it was cancelled.
	useEffect(() => () => {
		const queue = queueRef.current;
		const pending = [queue.shown, ...queue.waiting.splice(0)];
		queue.shown = null;
		for (const prompt of pending) {
			if (prompt && !promptWasAnswered(prompt)) answerPrompt(prompt, null, 'cancel');
		}
	}, []);

	return control;
}
