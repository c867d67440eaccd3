import CommandService from '../../../../platform/core/services/commands/CommandService';
import { AnyFunction, PluginApiContext, requireText } from './pluginApiContext';

/**
 * Built-in commands that reach outside the application (the system's opener, the user's
 * files): a plug-in may not run them.
 */
export const commandsPluginsMayNotRun = ['openItem', 'openProfileDirectory', 'openNoteInExternalEditor'];

interface CommandSpec { name?: unknown; label?: unknown; iconName?: unknown; execute?: AnyFunction; enabledCondition?: unknown }

/**
 * The plug-in API's commands namespace: a plug-in registers commands (undone when it stops)
 * and runs any command except those of `commandsPluginsMayNotRun`. Throws on a missing
 * name or function, and on a name that exists already.
 */
export default function commandsApi(context: Pick<PluginApiContext, 'disposers'>) {
	const commands = CommandService.instance();
	const ownCommands = new Set<string>();
	return {
		register: async (command: CommandSpec) => {
			const name = requireText(command?.name, 'A command name');
			if (typeof command.execute !== 'function') throw new Error(`Command "${name}" has no execute function`);
			if (commands.exists(name)) throw new Error(`A command with this name exists already: ${name}`);
			const label = typeof command.label === 'string' ? command.label : name;
			commands.registerDeclaration({ name, label: () => label, iconName: typeof command.iconName === 'string' ? command.iconName : 'fas fa-cog' });
			const execute = command.execute;
			const registered = commands.registerRuntime(name, {
				execute: async (_context, ...args: unknown[]) => execute(...args),
				...(typeof command.enabledCondition === 'string' && command.enabledCondition ? { enabledCondition: command.enabledCondition } : {}),
			});
			ownCommands.add(name);
			context.disposers.push(() => {
				registered.deregister();
				commands.unregisterDeclaration(name);
			});
		},
		execute: async (name: unknown, ...args: unknown[]) => {
			const commandName = requireText(name, 'A command name');
			if (!ownCommands.has(commandName) && commandsPluginsMayNotRun.includes(commandName)) throw new Error(`Plug-ins may not run the command "${commandName}"`);
			if (!commands.exists(commandName)) throw new Error(`No such command: ${commandName}`);
			return await commands.execute(commandName, ...args);
		},
	};
}
