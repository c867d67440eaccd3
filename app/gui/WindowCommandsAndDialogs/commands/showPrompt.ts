import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { PromptButtonType } from '../../PromptDialog';
import type { PromptOptions, WindowControl } from '../types';

/**
 * Shows the window's prompt and returns its answer; no label, since code that reaches commands
 * by name calls it rather than the menus.
 */
export const declaration: CommandDeclaration = {
	name: 'showPrompt',
};

/** What a caller of `showPrompt` describes; fields beyond these reach the prompt slot as well. */
export interface PromptConfig {
	label: string;
	inputType?: string;
	value?: unknown;
	autocomplete?: PromptOptions['autocomplete'];
	buttons?: PromptButtonType[];
	[field: string]: unknown;
}

/**
 * What the prompt answered: the value (null when it was cancelled) and the type of the button
 * that closed it.
 */
export interface PromptResult {
	answer: unknown;
	buttonType: PromptButtonType | null;
}

/**
 * The general prompt for callers that reach commands by name: the result is the answer, once
 * the prompt has closed and its slot is empty again.
 */
export const runtime = (control: WindowControl): CommandRuntime => ({
	execute: (_context: CommandContext, config: PromptConfig): Promise<PromptResult> => {
		if (!config || typeof config !== 'object') return Promise.reject(new Error('showPrompt needs a prompt configuration'));
		return new Promise(resolve => {
			control.setState({
				promptOptions: {
					...config,
					onClose: (answer: unknown, buttonType: PromptButtonType | null) => {
						control.setState({ promptOptions: null });
						resolve({ answer, buttonType });
					},
				},
			});
		});
	},
});
