import type { MutableRefObject } from 'react';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { CommandRuntime, RegisteredRuntime } from '../../../../platform/core/services/commands/types';
import type { WindowCommandModule } from '../types';
import useNowEffect from './useNowEffect';
import usePrintToCallback from './usePrintToCallback';
import useWindowControl, { OnSetDialogState } from './useWindowControl';

/**
 * What a window's host hands in: its document (whose focus ranks the runtimes), the setter of
 * its dialog slots, and the commands to register.
 */
export interface WindowCommandsOptions {
	documentRef: MutableRefObject<Document | null>;
	setDialogState: OnSetDialogState;
	// The window command modules to register (the host passes `mainScreenCommands`).
	commands: readonly WindowCommandModule[];
}

/**
 * Registers one runtime of every window command for this window, within the host's first
 * render, so that components rendered after the host can already execute them. Each runtime
 * ranks 1 while the window's document has the focus and 0 otherwise, so that a command
 * executed by name runs in the window the user works in. They go when the host unmounts.
 */
export default function useWindowCommands(options: WindowCommandsOptions) {
	const { documentRef, setDialogState, commands } = options;
	const printTo = usePrintToCallback();
	const control = useWindowControl(setDialogState, printTo);

	useNowEffect(() => {
		const service = CommandService.instance();
		const handles: RegisteredRuntime[] = [];
		try {
			for (const command of commands) {
				const runtime: CommandRuntime = {
					getPriority: () => (documentRef.current?.hasFocus() ? 1 : 0),
					...command.runtime(control),
				};
				handles.push(service.registerRuntime(command.declaration.name, runtime, true));
			}
		} catch (error) {
			// None of a half-made registration stays behind.
			for (const handle of handles) handle.deregister();
			throw error;
		}
		return () => {
			for (const handle of handles) handle.deregister();
		};
	}, [control, commands]);
}
