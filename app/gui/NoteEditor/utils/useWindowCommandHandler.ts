import { MutableRefObject, RefObject, useEffect } from 'react';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { CommandContext, CommandDeclaration, CommandRuntime, ComponentCommandSpec, RegisteredRuntime } from '../../../../platform/core/services/commands/types';
import { formatMsToLocal } from '../../../../platform/core/time';
import Logger from '../../../../platform/utils/Logger';
import { editorCommandDeclarations, enabledCondition } from '../commands/editorCommandDeclarations';
import { commandsWithDependencies } from '../commands';
import { ScrollOptionTypes, WindowCommandDependencies } from './types';

const logger = Logger.create('useWindowCommandHandler');

/**
 * How strongly this frame claims a command: 2 while the keyboard focus is anywhere inside it
 * (title included), 1 while its window has the focus elsewhere, 0 while its window lacks the
 * focus or the frame has no root element (several notes selected).
 */
export function getWindowCommandPriority(containerRef: RefObject<Element | null> | MutableRefObject<Element | null> | null | undefined): number {
	const container = containerRef?.current;
	if (!container) return 0;
	const doc = container.ownerDocument;
	if (!doc || !doc.hasFocus()) return 0;
	const active = doc.activeElement;
	if (active && container.contains(active)) return 2;
	return 1;
}

/**
 * The runtime that forwards one editor command to the body this frame shows. The body is
 * read when the command runs, so a body replaced meanwhile needs no new registration.
 */
export function editorCommandRuntime(commandName: string, dependencies: Pick<WindowCommandDependencies, 'editorRef' | 'onBodyChange' | 'containerRef'>): CommandRuntime {
	return {
		execute: async (_context: CommandContext, ...args: unknown[]) => {
			const editor = dependencies.editorRef.current;
			if (!editor) {
				logger.warn('Received command, but editor is gone', commandName);
				return undefined;
			}
			if (typeof editor.execCommand !== 'function') {
				logger.warn('Received command, but editor cannot execute commands', commandName);
				return undefined;
			}
			// Only the first argument goes on.
			const value = args[0];
			if (commandName === 'insertDateTime') return editor.execCommand({ name: 'insertText', value: formatMsToLocal(Date.now()) });
			if (commandName === 'scrollToHash') return editor.scrollTo({ type: ScrollOptionTypes.Hash, value: value as string });
			if (commandName === 'editor.setText') {
				// Anything but a text would replace the note's body with nothing useful.
				if (typeof value !== 'string') {
					logger.warn('editor.setText needs a text, got:', typeof value);
					return undefined;
				}
				// The frame takes the text as a change of the body.
				await dependencies.onBodyChange({ content: value, changeId: 0 });
				return undefined;
			}
			return editor.execCommand({ name: commandName, value });
		},
		enabledCondition: enabledCondition(commandName),
		getPriority: () => getWindowCommandPriority(dependencies.containerRef),
	};
}

/** What the handler registers: the editor commands and the frame's own commands, by default. */
export interface WindowCommandHandlerOptions {
	// For tests and other hosts: the declarations to route (the editor commands by default).
	declarations?: CommandDeclaration[];
	frameCommands?: ComponentCommandSpec<WindowCommandDependencies>[];
}

/**
 * Registers the frame's runtimes of the editor commands (forwarded to its body) and of its own
 * commands, for as long as the frame is mounted; the frame in the focused window wins.
 */
export default function useWindowCommandHandler(dependencies: WindowCommandDependencies, options: WindowCommandHandlerOptions = {}) {
	const { editorRef, setShowLocalSearch, noteSearchBarRef, titleInputRef, onBodyChange, containerRef, dispatch } = dependencies;
	const declarations = options.declarations ?? editorCommandDeclarations;
	const frameCommands = options.frameCommands ?? commandsWithDependencies;

	useEffect(() => {
		const service = CommandService.instance();
		const handles: RegisteredRuntime[] = [];
		const deps: WindowCommandDependencies = { editorRef, setShowLocalSearch, noteSearchBarRef, titleInputRef, onBodyChange, containerRef, dispatch };
		const getPriority = () => getWindowCommandPriority(containerRef);

		try {
			for (const declaration of declarations) {
				handles.push(service.registerRuntime(declaration.name, editorCommandRuntime(declaration.name, deps), true));
			}
			for (const command of frameCommands) {
				const runtime: CommandRuntime = { ...command.runtime(deps), getPriority };
				handles.push(service.registerRuntime(command.declaration.name, runtime, true));
			}
		} catch (error) {
			// A command that is not declared (start-up has not run) must not leave half of
			// the runtimes registered.
			for (const handle of handles) handle.deregister();
			logger.error('Could not register the editor commands:', error);
			return () => {};
		}

		return () => {
			for (const handle of handles) handle.deregister();
		};
		// `dispatch` is accepted, not read by the runtimes.
		// eslint-disable-next-line react-hooks/exhaustive-deps
	}, [editorRef, setShowLocalSearch, noteSearchBarRef, titleInputRef, onBodyChange, containerRef, declarations, frameCommands]);
}
