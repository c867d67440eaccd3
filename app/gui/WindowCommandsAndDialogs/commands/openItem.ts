import { _ } from '../../../../platform/core/locale';
import Setting from '../../../../platform/core/models/Setting';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import shim from '../../../../platform/core/shim';
import { isCallbackUrl, parseCallbackUrl } from '../../../../platform/core/startup/callbackUrl';
import { fileUriToPath } from '../../../../platform/utils/path';
import bridge from '../../../services/pageBridge';
import openItemById from '../utils/openItemById';
import { fileUrlToResourceUrl, isInternalLink, parseResourceUrl, urlProtocol } from '../utils/urlUtils';
import errorMessage from '../../../../platform/utils/errorMessage';
import { userRefusals } from '../../utils/openRefusals';

/**
 * Follows a link from a note; no label, since the note viewer's messages and the PDF viewer
 * run it rather than the menus.
 */
export const declaration: CommandDeclaration = {
	name: 'openItem',
};

// The system opener and the browser are left to run, but a failure of theirs still reaches
// the user.
function reportOpenFailure(opening: Promise<unknown> | unknown, link: string) {
	void Promise.resolve(opening).then(answer => {
		if (typeof answer === 'string' && answer && !userRefusals.includes(answer)) {
			bridge().showErrorMessageBox(_('Could not open %s: %s', link, answer));
		}
	}, error => {
		bridge().showErrorMessageBox(_('Could not open %s: %s', link, errorMessage(error)));
	});
}

const showUnsupported = (link: string) => {
	bridge().showErrorMessageBox(_('Unsupported link or message: %s', link));
};

/**
 * Follows a link found in a note (or a message of the note viewer): an internal link opens its
 * item, a file link opens the file with the system, any other URL goes to the system's handler
 * for its scheme.
 */
export const runtime = (): CommandRuntime => ({
	execute: async (context: CommandContext, link: string) => {
		if (!link) throw new Error('Link cannot be empty');

		const platform = shim.platformName();
		const target = fileUrlToResourceUrl(link, Setting.value('resourceDir'), platform) ?? link;

		if (isInternalLink(target)) {
			// A callback URL names a command of this application: it runs here, not through the
			// system.
			if (isCallbackUrl(target)) {
				const { command, params } = parseCallbackUrl(target);
				await CommandService.instance().execute(command, params.id);
				return;
			}
			const resourceUrl = parseResourceUrl(target);
			if (!resourceUrl) {
				showUnsupported(link);
				return;
			}
			await openItemById(resourceUrl.itemId, context.dispatch, resourceUrl.hash);
			return;
		}

		const protocol = urlProtocol(target);
		if (!protocol) {
			showUnsupported(link);
			return;
		}

		if (protocol === 'file:') {
			let path: string;
			try {
				// Each part of the path is decoded once, so "%2523" stays "%23" in the name.
				path = fileUriToPath(target, platform);
			} catch {
				showUnsupported(link);
				return;
			}
			reportOpenFailure(bridge().openItem(path), path);
			return;
		}

		reportOpenFailure(bridge().openExternal(target), target);
	},
});
