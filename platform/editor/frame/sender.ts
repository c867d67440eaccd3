// Who may speak to whom between the app's pages and their confined frames of other sites: the
// one check of a window message's sender, for every frame and both of its sides.

/** What a message event needs for the checks: who sent it, from which origin, with what. */
export interface ReceivedMessage {
	data: unknown;
	origin: string;
	source: unknown;
}

/** Whether the message came from this window (a frame's, as the page knows it), of this origin. */
export const sentBy = (event: ReceivedMessage, sender: unknown, origin: string) => !!sender && event.source === sender && event.origin === origin;

/**
 * Whether the message came from one of the app's pages that drive a frame (its parent window,
 * or the main page that fills a note window and so posts from its own), of the app's origin.
 */
export const sentByDriver = (event: ReceivedMessage, drivers: readonly unknown[], appOrigin: string) => !!event.source && drivers.includes(event.source) && event.origin === appOrigin;
