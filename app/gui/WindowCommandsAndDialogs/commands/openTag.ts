import Tag from '../../../../platform/core/models/Tag';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';

/** Selects a tag by id; run by callback URLs and internal links, so it has no label. */
export const declaration: CommandDeclaration = {
	name: 'openTag',
};

/** The id may come from a callback URL: a tag that does not exist is never selected. */
export const runtime = (): CommandRuntime => ({
	execute: async (context: CommandContext, tagId: string) => {
		const tag = tagId ? await Tag.load(tagId) : null;
		if (!tag) throw new Error(`No such tag: ${tagId}`);
		context.dispatch({ type: 'TAG_SELECT', id: tag.id! });
	},
});
