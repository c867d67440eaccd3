import { _ } from '../../../../platform/core/locale';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import { newNoteEnabledConditions } from './newNote';

export const declaration = {
	name: 'newTodo',
	label: () => _('New to-do'),
	iconName: 'fa-check-square',
};

export const runtime = (): CommandRuntime => ({
	execute: async (_context: DesktopCommandContext, body = '') => {
		return CommandService.instance().execute('newNote', body, true);
	},
	enabledCondition: newNoteEnabledConditions,
});
