import { EventEmitter } from 'node:events';
import type { CdpSession } from './CdpConnection';
import type { Events, ResultOf } from './protocol';

/**
 * A frame of another site inside a page: Chromium runs it in a process of its own, as a
 * target of its own whose id is the frame's.
 */
export interface ChildFrame {
	targetId: string;
	session: CdpSession;
	url: string;
}

/**
 * A JavaScript dialog (alert, confirm, prompt, leave-page) a page opened; it holds the page
 * until it is accepted or dismissed.
 */
export interface PageDialog {
	type: Events['Page.javascriptDialogOpening']['type'];
	accept(): Promise<void>;
	dismiss(): Promise<void>;
}

type BindingCall = Events['Runtime.bindingCalled'];
type NavigationResult = ResultOf<'Page.navigate'>;

/**
 * A page target (a window's document and the frames of its process), as the host follows
 * it from the moment Chromium attached it: the origin of its main document as Chromium
 * reports it, its frames, and whatever happened before a window took it.
 * Events: 'document-created', 'document-gone', 'navigated', 'crash', 'close', 'dialog',
 * 'domcontentloaded', 'load'.
 */
export default class PageTarget extends EventEmitter {
	public url: string;
	private mainContextId_: number | null = null;
	private documentOrigin_: string | null = null;
	private closed_ = false;
	private frameParents_ = new Map<string, string>();
	public readonly childFrames = new Map<string, ChildFrame>();
	private bindingListener_: ((call: BindingCall) => void) | null = null;
	private bindingCalls_: BindingCall[] = [];
	private documentHold_: Promise<unknown> = Promise.resolve();
	private earlyNavigation_: { url: string; navigation: Promise<NavigationResult>; decided: Promise<boolean>; settle: (taken: boolean) => void } | null = null;

	public constructor(public readonly session: CdpSession, public readonly targetId: string, url: string, public readonly openerId?: string, public readonly openerFrameId?: string) {
		super();
		this.url = url;
		session.on('Runtime.executionContextCreated', ({ context }) => {
			const aux = context.auxData || {};
			if (!aux.isDefault || aux.frameId !== this.targetId) return;
			this.mainContextId_ = context.id;
			this.documentOrigin_ = context.origin;
			this.emit('document-created');
		});
		session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
			if (executionContextId === this.mainContextId_) this.forgetDocument_();
		});
		session.on('Runtime.executionContextsCleared', () => this.forgetDocument_());
		session.on('Runtime.bindingCalled', call => {
			if (this.bindingListener_) this.bindingListener_(call);
			else this.bindingCalls_.push(call);
		});
		session.on('Page.frameAttached', ({ frameId, parentFrameId }) => this.frameParents_.set(frameId, parentFrameId));
		session.on('Page.frameDetached', ({ frameId, reason }) => { if (reason !== 'swap') this.frameParents_.delete(frameId); });
		session.on('Page.frameNavigated', ({ frame }) => {
			if (frame.parentId) {
				this.frameParents_.set(frame.id, frame.parentId);
				return;
			}
			this.url = frame.url + (frame.urlFragment || '');
			this.emit('navigated', this.url);
		});
		session.on('Page.navigatedWithinDocument', ({ frameId, url }) => { if (frameId === this.targetId) this.url = url; });
		session.on('Page.domContentEventFired', () => this.emit('domcontentloaded'));
		session.on('Page.loadEventFired', () => this.emit('load'));
		session.on('Inspector.targetCrashed', () => this.emit('crash'));
		session.on('Page.javascriptDialogOpening', ({ type }) => {
			const answer = (accept: boolean) => session.send('Page.handleJavaScriptDialog', { accept }).then(() => {});
			this.emit('dialog', { type, accept: () => answer(true), dismiss: () => answer(false) } satisfies PageDialog);
		});
		session.onDetached(() => {
			if (this.closed_) return;
			this.closed_ = true;
			this.forgetDocument_();
			this.emit('close');
		});
	}

	public get mainFrameId() { return this.targetId; }
	public get mainContextId() { return this.mainContextId_; }
	/**
	 * The origin of the document in the main frame, as Chromium reports it when it makes the
	 * document's script context: a page's scripts can change what `origin` says in their own
	 * world, not this. Unknown (null) between two documents.
	 */
	public get documentOrigin() { return this.documentOrigin_; }
	public get isClosed() { return this.closed_; }

	public parentOf(frameId: string) { return this.frameParents_.get(frameId); }

	/** Binding calls wait here until a window listens (and has taken an early navigation). */
	public listenToBinding(listener: (call: BindingCall) => void) {
		if (this.earlyNavigation_) {
			void this.whenClaimed_().then(() => this.listenToBinding(listener));
			return;
		}
		this.bindingListener_ = listener;
		for (const call of this.bindingCalls_.splice(0)) listener(call);
	}

	private forgetDocument_() {
		if (this.mainContextId_ === null && this.documentOrigin_ === null) return;
		this.mainContextId_ = null;
		this.documentOrigin_ = null;
		this.emit('document-gone');
	}

	/**
	 * Runs a function of the host's in the main document with one argument, which travels as
	 * the call's argument (no source text is made of it), and gives its value.
	 */
	public async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
		try {
			return await this.evaluateOnce_(fn, arg);
		} catch (error) {
			// A navigation that had committed when it returned may not have reported its new
			// document yet: the call goes to that one.
			if (!/Cannot find context/.test(String((error as Error).message)) || this.closed_) throw error;
			await this.nextDocument_(5000);
			return this.evaluateOnce_(fn, arg);
		}
	}

	private nextDocument_(timeoutMs: number) {
		return new Promise<void>(resolve => {
			const done = () => {
				clearTimeout(timer);
				this.off('document-created', done);
				this.off('close', done);
				resolve();
			};
			const timer = setTimeout(done, timeoutMs);
			this.once('document-created', done);
			this.once('close', done);
		});
	}

	private async evaluateOnce_<A, R>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
		const contextId = this.mainContextId_;
		const common = { returnByValue: true, awaitPromise: true, arguments: [{ value: arg }], functionDeclaration: fn.toString() };
		const { result, exceptionDetails } = contextId === null
			? await this.session.send('Runtime.callFunctionOn', { ...common, objectId: await this.globalObject_() })
			: await this.session.send('Runtime.callFunctionOn', { ...common, executionContextId: contextId });
		if (exceptionDetails) throw new Error(exceptionDetails.exception?.description || exceptionDetails.text);
		return result.value as R;
	}

	private async globalObject_(): Promise<string> {
		const { result } = await this.session.send('Runtime.evaluate', { expression: 'globalThis' });
		if (!result.objectId) throw new Error('The page has no document');
		return result.objectId;
	}

	/**
	 * Starts a navigation sent right behind the page's request interception, before its
	 * answer: the session runs its commands in order, so the document's request is held
	 * for the host. Should it have gone out all the same, it failed (nothing of the app's
	 * reaches the network, no name resolves), and it is made once more once the
	 * interception has answered. A window that loads this address takes it over.
	 */
	public navigateEarly_(url: string, interception: Promise<unknown>, holdDocumentUntil: Promise<unknown> = Promise.resolve()) {
		this.documentHold_ = holdDocumentUntil;
		let settle: (taken: boolean) => void = () => {};
		const decided = new Promise<boolean>(resolve => { settle = resolve; });
		const navigation = Promise.all([this.navigate(url), interception]).then(async ([result]) => {
			if (!result.errorText || this.closed_) return result;
			return this.navigate(url);
		});
		// Whoever takes it sees its failure; a page that failed its set-up is closed.
		navigation.catch(() => {});
		this.earlyNavigation_ = { url, navigation, decided, settle };
		this.once('close', () => this.dropEarlyNavigation_());
	}

	/**
	 * The early navigation to `url`, once: null when there is none to that address (one to
	 * another address is dropped).
	 */
	public takeEarlyNavigation_(url: string) {
		const early = this.earlyNavigation_;
		if (!early) return null;
		this.earlyNavigation_ = null;
		early.settle(early.url === url);
		return early.url === url ? early.navigation : null;
	}

	/** What the document of the page's early navigation waits for before it is given. */
	public earlyDocumentHold_(): Promise<unknown> {
		return this.documentHold_;
	}

	/** Whether an early navigation waits for a window to take it. */
	public get awaitsWindow_() { return !!this.earlyNavigation_; }

	/**
	 * Resolves once no early navigation waits for a window: a page that runs before its
	 * window has been made holds its calls until then, so that they meet the window (and
	 * the application) as set up as when the window asks for its document itself. True when
	 * a window took it (or there was none), false when it was dropped.
	 */
	public async whenClaimed_(): Promise<boolean> {
		return this.earlyNavigation_ ? this.earlyNavigation_.decided : true;
	}

	private dropEarlyNavigation_() {
		const early = this.earlyNavigation_;
		this.earlyNavigation_ = null;
		early?.settle(false);
	}

	/** Resolves once the new document has committed, or the navigation has failed. */
	public async navigate(url: string) {
		const loaders = new Set<string>();
		let wanted: string | undefined;
		let resolveCommit: () => void = () => {};
		const commit = new Promise<void>(resolve => { resolveCommit = resolve; });
		const listener = ({ frame }: Events['Page.frameNavigated']) => {
			if (frame.parentId) return;
			if (frame.loaderId) loaders.add(frame.loaderId);
			// Ours, or one that replaced it.
			if (wanted) resolveCommit();
		};
		this.session.on('Page.frameNavigated', listener);
		const closed = () => resolveCommit();
		this.once('close', closed);
		try {
			const result = await this.session.send('Page.navigate', { url });
			if (result.errorText || !result.loaderId) return result;
			wanted = result.loaderId;
			if (!loaders.has(wanted)) await commit;
			return result;
		} finally {
			this.session.off('Page.frameNavigated', listener);
			this.off('close', closed);
		}
	}
}

/** Runs a function in a frame of another process, with its argument written as JSON. */
export async function evaluateInFrame<A, R>(frame: ChildFrame, fn: (arg: A) => R, arg: A): Promise<R> {
	const { result, exceptionDetails } = await frame.session.send('Runtime.evaluate', { expression: `(${fn.toString()})(${JSON.stringify(arg)})`, returnByValue: true, awaitPromise: true });
	if (exceptionDetails) throw new Error(exceptionDetails.exception?.description || exceptionDetails.text);
	return result.value as R;
}
