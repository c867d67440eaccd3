import Logger from '../../../utils/Logger';
import CommandService from './CommandService';
import type { ToolbarItem, WhenClauseContext } from './types';

/** The name that stands for a separator in a toolbar's list of command names. */
export const toolbarSeparatorName = '-';

const logger = Logger.create('ToolbarButtonUtils');

/** Builds toolbar items from command names. */
export default class ToolbarButtonUtils {
	private service_: CommandService;

	public constructor(service: CommandService) {
		this.service_ = service;
	}

	/**
	 * One item per name, in order; "-" gives a separator. A button's enabled state follows its
	 * condition in `whenClauseContext`; its title comes from the runtime for the current state.
	 * A name that is no declared command (a plug-in that went away) is left out.
	 */
	public commandsToToolbarButtons(names: readonly string[], whenClauseContext: WhenClauseContext): ToolbarItem[] {
		const service = this.service_;
		const output: ToolbarItem[] = [];
		for (const name of names) {
			if (name === toolbarSeparatorName) {
				output.push({ type: 'separator' });
				continue;
			}
			if (!service.exists(name)) {
				logger.warn(`No such command for a toolbar button: ${name}`);
				continue;
			}
			output.push({
				type: 'button',
				name,
				tooltip: service.label(name),
				title: service.title(name),
				iconName: service.iconName(name),
				enabled: service.isEnabled(name, whenClauseContext),
				onClick: () => {
					void service.executeForUser(name);
				},
			});
		}
		return output;
	}
}
