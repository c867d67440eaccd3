import type { ContentSchemeRemote } from '../../platform/shell/shared/remoteObjects';
import Setting from '../../platform/core/models/Setting';
import Logger from '../../platform/utils/Logger';
import bridge from './pageBridge';
import { contentUrl } from '../utils/customProtocols/contentUrl';

let handler: ContentSchemeRemote | null = null;

/**
 * The host's handler of the content scheme, which serves the note viewer, attachments and
 * granted files. Asking the host to install it holds the page for a round trip, so it is
 * installed when first needed (or once the first screen is drawn), not before the screen:
 * the cache and attachment folders are readable from then on. Throws while the settings do
 * not name those folders yet.
 */
export default function contentScheme(): ContentSchemeRemote {
	if (!handler) {
		// The images that come with the application (logos) are readable too.
		const readable = [Setting.value('cacheDir'), Setting.value('resourceDir'), `${bridge().buildDir()}/images`].map(String);
		if (readable.some(dir => !dir)) throw new Error('The profile folders are not known yet');
		handler = bridge().nativeApp().initializeCustomProtocolHandler(Logger.create('handleCustomProtocols'), readable);
	}
	return handler;
}

/**
 * The address of a file the content scheme serves, for the main page to load: the scheme is
 * installed first, since a request made before it would fail (the note viewer of a note
 * open at start-up).
 */
export function servedContentUrl(...args: Parameters<typeof contentUrl>): string {
	contentScheme();
	return contentUrl(...args);
}
