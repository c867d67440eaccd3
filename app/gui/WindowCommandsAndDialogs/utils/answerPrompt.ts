import type { PromptButtonType } from '../../PromptDialog';
import type { PromptOptions } from '../types';

const answered = new WeakSet<PromptOptions>();

/**
 * Hands a prompt's answer to its requester, once: a requester that is answered again (the
 * dialog closing twice, or the window going away after the answer) would otherwise act twice
 * or empty a prompt that is no longer its own.
 */
export function answerPrompt(prompt: PromptOptions, answer: unknown, buttonType: PromptButtonType | null) {
	if (answered.has(prompt)) return;
	answered.add(prompt);
	prompt.onClose?.(answer, buttonType);
}

/** Whether the prompt's requester has been answered already. */
export function promptWasAnswered(prompt: PromptOptions) {
	return answered.has(prompt);
}
