/*
 * Creates nothing itself: it forwards the body to the newNote command with true as the last
 * argument, which that command stores as is_todo 1. Returning the promise lets its refusals, such
 * as a notebook in the trash, reach the caller.
 */
import { _ } from '../../../../platform/core/locale';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import { newNoteEnabledConditions } from './newNote';

/** "New to-do" in the current notebook. */
export const declaration = {
	name: 'newTodo',
	label: () => _('New to-do'),
	iconName: 'fa-check-square',
};

/** Runs `newNote` as a to-do, with the same conditions. */
export const runtime = (): CommandRuntime => ({
	execute: async (_context: DesktopCommandContext, body = '') => {
		return CommandService.instance().execute('newNote', body, true);
	},
	enabledCondition: newNoteEnabledConditions,
});
