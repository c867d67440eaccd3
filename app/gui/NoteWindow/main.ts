import { frameMessengerName, type FrameMessenger } from './frameMessenger';

// A note window's own script. The window's content is rendered by the main window's page,
// whose scripts would post every message to a frame from the main window: the frame would
// see the main window as the sender, not its own parent. Messages posted through this
// function go out from this window.
const post: FrameMessenger = (target, message, targetOrigin) => target.postMessage(message, targetOrigin);
(window as unknown as Record<string, unknown>)[frameMessengerName] = post;
