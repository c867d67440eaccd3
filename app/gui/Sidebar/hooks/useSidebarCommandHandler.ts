import { useEffect } from 'react';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import sidebarCommands from '../commands';

/**
 * Registers the sidebar's commands while the sidebar is mounted, `focusSidebar` being what they
 * call to take the focus.
 */
export default function useSidebarCommandHandler(focusSidebar: () => void) {
	useEffect(() => {
		const service = CommandService.instance();
		// The application registers the declarations at start-up; a page that did not (a test
		// page, a window started on its own) still gets working commands.
		for (const command of sidebarCommands) {
			if (!service.exists(command.declaration.name)) service.registerDeclaration(command.declaration);
		}
		service.componentRegisterCommands({ focusSidebar }, sidebarCommands);
		return () => {
			service.componentUnregisterCommands(sidebarCommands);
		};
	}, [focusSidebar]);
}
