import { _ } from '../../../../platform/core/locale';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import shim from '../../../../platform/core/shim';

// Menu entries that are no registered commands.
const fixedLabels: Record<string, () => string> = {
	quit: () => _('Quit'),
	zoomActualSize: () => _('Actual Size'),
	help: () => _('Website and documentation'),
	hideApp: () => _('Hide Ostrel'),
	minimizeWindow: () => _('Minimise'),
	closeWindow: () => _('Close Window'),
	config: () => (shim.isMac() ? _('Preferences') : _('Options')),
};

/** The label of a keymap item; a name that no longer exists stays editable, marked invalid. */
export default function getLabel(commandName: string): string {
	const commands = CommandService.instance();
	if (commands.exists(commandName)) return commands.label(commandName, true);
	if (fixedLabels[commandName]) return fixedLabels[commandName]();
	return `${commandName} (${_('Invalid')})`;
}
