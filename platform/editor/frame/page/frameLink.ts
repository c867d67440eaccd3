import { FromEditorFrame, messageFromFrame, ToEditorFrame } from '../messages';
import FrameChannel from './frameChannel';

// How long a loaded frame may take to say it is ready before the pane says it failed.
const frameStartLimitMs = 15000;

/** What a link tells its owner: each message its frame sent, its readiness, and its failure. */
export interface FrameLinkHandlers {
	onMessage(message: FromEditorFrame): void;
	onReady?(): void;
	onFailure(error: Error): void;
}

/**
 * The page's end of a confined editor frame: the frame element (its own origin, scripts and
 * nothing else), the messages from that frame's window and origin alone, and the messages to
 * it, held until it says it is ready. Without its frame there is no editor: the pane then
 * says why in place of it.
 */
export default class FrameLink {
	/** The frame element, in the parent's document. */
	public readonly frame: HTMLIFrameElement;
	/** The window the frame is shown in (a note window is filled from the main page). */
	public readonly host: Window;
	private readonly channel_: FrameChannel<ToEditorFrame, FromEditorFrame>;
	private removed_ = false;

	public constructor(parent: HTMLElement, title: string, private readonly handlers: FrameLinkHandlers, private readonly failureText: string) {
		const frame = parent.ownerDocument.createElement('iframe');
		// Its own origin (the frame checks who speaks to it by it), scripts; nothing else.
		frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
		frame.setAttribute('allow', '');
		frame.referrerPolicy = 'no-referrer';
		frame.className = 'markdown-editor-frame';
		frame.title = title;
		frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent';
		this.frame = frame;
		parent.appendChild(frame);
		this.host = parent.ownerDocument.defaultView ?? window;
		this.channel_ = new FrameChannel({ frame, host: this.host, read: messageFromFrame, onMessage: message => this.onMessage_(message) });
		frame.addEventListener('load', () => {
			setTimeout(() => { if (!this.channel_.ready && !this.removed_) this.fail(new Error('The editor frame did not start')); }, frameStartLimitMs);
		});
	}

	/** Whether the frame said it is ready (messages go at once then). */
	public get ready() { return this.channel_.ready; }
	/** Whether the frame is gone (removed, or failed). */
	public get removed() { return this.removed_; }

	/** Loads the frame's document; `first` is its first message, ahead of any sent before. */
	public start(frameUrl: string, first: ToEditorFrame) {
		if (this.removed_) return;
		this.channel_.open(frameUrl);
		this.channel_.sendFirst(first);
		this.frame.src = frameUrl;
	}

	/** Sends a message, or holds it until the frame is ready. */
	public send(message: ToEditorFrame) {
		if (!this.removed_) this.channel_.send(message);
	}

	/** Tells the owner, and puts the reason in the pane in place of the frame. */
	public fail(error: Error) {
		this.handlers.onFailure(error);
		if (this.removed_) return;
		this.stop_();
		const notice = this.frame.ownerDocument.createElement('div');
		notice.className = 'markdown-editor-frame-error';
		notice.setAttribute('role', 'alert');
		notice.textContent = `${this.failureText}: ${error?.message ?? error}`;
		this.frame.replaceWith(notice);
	}

	/** Removes the frame; nothing is sent or taken from then on. */
	public remove() {
		if (this.removed_) return;
		this.stop_();
		this.frame.remove();
	}

	/** The point of the frame's window in the page's window. */
	public pagePoint(x: number, y: number) {
		const rect = this.frame.getBoundingClientRect();
		return { x: rect.left + Number(x || 0), y: rect.top + Number(y || 0) };
	}

	private stop_() {
		this.removed_ = true;
		this.channel_.close();
	}

	private onMessage_(message: FromEditorFrame) {
		if (this.removed_) return;
		if (message.type === 'ready') {
			this.channel_.setReady();
			this.handlers.onReady?.();
			return;
		}
		this.handlers.onMessage(message);
	}
}
