// The page's end of a confined frame of another site, for both editors' frames: messages taken
// from the one frame window and origin alone, messages for it kept until it says it is ready.

import type { ReceivedMessage } from '../sender';

/** Posts a message to the frame's window (as the window that holds it: a note window is filled from the main page). */
export type FramePost = (target: Window, message: unknown, origin: string) => void;

/** What a frame channel is made with: the frame, the window that holds it, and how its messages are read. */
export interface FrameChannelOptions<FromFrame> {
	frame: HTMLIFrameElement;
	// The window the frame is shown in, whose message events carry the frame's messages.
	host: Window;
	// The frame's message in the event, or null (see messageFromFrame, messageFromRichTextFrame).
	read(event: ReceivedMessage, frameWindow: unknown, frameOrigin: string): FromFrame | null;
	onMessage(message: FromFrame): void;
	post?: FramePost;
}

/**
 * Carries a page's messages to and from one confined frame. Until the frame's site is known
 * (`open`) nothing is taken; until the frame says it is ready (`setReady`) what is sent waits,
 * in order; once closed nothing is taken or sent.
 */
export default class FrameChannel<ToFrame, FromFrame> {
	private origin_ = '';
	private ready_ = false;
	private closed_ = false;
	private readonly queue_: ToFrame[] = [];

	public constructor(private readonly options_: FrameChannelOptions<FromFrame>) {
		options_.host.addEventListener('message', this.onMessage_);
	}

	/** The frame's origin, once its address is known; '' before. */
	public get origin() { return this.origin_; }
	/** Whether the frame said it is ready. */
	public get ready() { return this.ready_; }
	/** Whether the channel was closed. */
	public get closed() { return this.closed_; }

	/** Takes messages from the frame of this address's site from now on. */
	public open(frameUrl: string) {
		this.origin_ = new URL(frameUrl).origin;
	}

	/** Puts a message first in the line of those waiting for the frame (what it is made with). */
	public sendFirst(message: ToFrame) {
		if (!this.closed_ && !this.ready_) this.queue_.unshift(message);
	}

	/** Sends a message to the frame, or keeps it until the frame is ready. */
	public send(message: ToFrame) {
		if (this.closed_) return;
		if (!this.ready_) this.queue_.push(message);
		else this.post_(message);
	}

	/** The frame said it is ready: what waited goes, in order. */
	public setReady() {
		if (this.closed_) return;
		this.ready_ = true;
		for (const queued of this.queue_.splice(0)) this.post_(queued);
	}

	/** Takes and sends nothing any more. */
	public close() {
		if (this.closed_) return;
		this.closed_ = true;
		this.queue_.length = 0;
		this.options_.host.removeEventListener('message', this.onMessage_);
	}

	private post_(message: ToFrame) {
		const target = this.options_.frame.contentWindow;
		if (!target) return;
		if (this.options_.post) this.options_.post(target, message, this.origin_);
		else target.postMessage(message, this.origin_);
	}

	private onMessage_ = (event: MessageEvent) => {
		if (this.closed_ || !this.origin_) return;
		const message = this.options_.read(event, this.options_.frame.contentWindow, this.origin_);
		if (message) this.options_.onMessage(message);
	};
}
