import CustomProtocolHandler from './CustomProtocolHandler';
import type { ContentRequest, ContentResponse } from './handleContentRequest';

/** The function that answers every request to the content hosts (the handler's `handleRequest`). */
export type ContentRequestHandler = (request: ContentRequest) => Promise<ContentResponse>;

/** What the application wrapper gives `installContentScheme`. */
export interface InstallContentSchemeOptions {
	// The directory that holds the main page's scripts; relative paths resolve against it.
	appDir: string;
	// Gives the shell the function that answers every request to the content hosts.
	registerRequestHandler: (handler: ContentRequestHandler) => void;
}

/**
 * Creates the content scheme's handler, with no grants and media access off, and hands
 * its request function to the shell. The application wrapper calls it once per run.
 */
export default function installContentScheme(options: InstallContentSchemeOptions): CustomProtocolHandler {
	const handler = new CustomProtocolHandler(options.appDir);
	options.registerRequestHandler(request => handler.handleRequest(request));
	return handler;
}
