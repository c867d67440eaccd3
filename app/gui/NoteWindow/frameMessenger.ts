/** The name under which a note window's own script puts its messenger on its window. */
export const frameMessengerName = '__ostrelPostToFrame';

/** Posts `message` to `target` as `postMessage` would, from the window that offers it. */
export type FrameMessenger = (target: Window, message: unknown, targetOrigin: string) => void;

/**
 * Posts a message to a frame as the window that holds the frame. A note window's document
 * is driven by the main window's page, and a message posted by that page's code names the
 * main window as its sender; the note window's own script offers a messenger that sends as
 * that window. Any other document (the main window's) posts directly.
 */
export default function postToFrame(holder: Window | null | undefined, target: Window, message: unknown, targetOrigin: string) {
	const messenger = holder && holder !== window ? (holder as unknown as Record<string, unknown>)[frameMessengerName] : null;
	if (typeof messenger === 'function') (messenger as FrameMessenger)(target, message, targetOrigin);
	else target.postMessage(message, targetOrigin);
}
