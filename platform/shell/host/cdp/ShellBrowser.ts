import type { Readable, Writable } from 'node:stream';
import { CdpConnection, CdpSession } from './CdpConnection';
import PageTarget from './PageTarget';
import type { ErrorReason, Events, Rgba, TargetInfo } from './protocol';

/** Why the host fails a held request, as the page's network stack then reports it. */
export type AbortReason = 'failed' | 'aborted' | 'blockedbyclient';
const errorReasons: Record<AbortReason, ErrorReason> = { failed: 'Failed', aborted: 'Aborted', blockedbyclient: 'BlockedByClient' };

/** The host's answer to a held request: the status, headers, and a body (text as UTF-8). */
export interface FulfilOptions { status: number; headers?: Record<string, string>; body?: string | Buffer }

/** A request that Chromium holds until the host answers it, whichever frame or worker made it. */
export class InterceptedRequest {
	public readonly url: string;
	public readonly method: string;
	public readonly headers: Record<string, string>;
	public readonly resourceType: string;
	public readonly frameId: string;

	public constructor(private session_: CdpSession, private event_: Events['Fetch.requestPaused'], public readonly page: PageTarget | null, public readonly isMainFrame: boolean) {
		const { request } = event_;
		this.url = request.url + (request.urlFragment || '');
		this.method = request.method;
		this.headers = Object.fromEntries(Object.entries(request.headers || {}).map(([name, value]) => [name.toLowerCase(), value]));
		this.resourceType = event_.resourceType;
		this.frameId = event_.frameId;
	}

	/** A document request of the page's main frame. */
	public get isNavigation() { return this.isMainFrame && this.resourceType === 'Document'; }

	/** The body as text. Chromium leaves out long bodies from the request but gives their parts. */
	public get postData(): string | null {
		const { request } = this.event_;
		if (typeof request.postData === 'string') return request.postData;
		if (!request.hasPostData || !request.postDataEntries) return null;
		return Buffer.concat(request.postDataEntries.map(entry => Buffer.from(entry.bytes || '', 'base64'))).toString('utf8');
	}

	public async fulfill({ status, headers = {}, body = '' }: FulfilOptions) {
		await this.session_.send('Fetch.fulfillRequest', {
			requestId: this.event_.requestId,
			responseCode: status,
			responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value: String(value) })),
			body: (typeof body === 'string' ? Buffer.from(body, 'utf8') : body).toString('base64'),
		});
	}

	public async abort(reason: AbortReason = 'failed') {
		await this.session_.send('Fetch.failRequest', { requestId: this.event_.requestId, errorReason: errorReasons[reason] });
	}
}

/** What the shell gives `ShellBrowser` to set up every page and frame and to answer every request. */
export interface BrowserHooks {
	/** Runs in every document of every page and frame before the page's own scripts. */
	initScript: string;
	/** The function that each page's main document calls the host through. */
	binding: string;
	/** Must answer every request, or abort it. */
	onRequest(request: InterceptedRequest): void;
	/**
	 * A new page, set up and not yet running when it waits for the host: its scripts start
	 * once this returns.
	 */
	onPage(page: PageTarget): void;
	onTargetFailed?(info: TargetInfo, error: unknown): void;
	/** A frame of another site is being set up: the commands it needs besides the shell's own. */
	onFrame?(page: PageTarget | null, session: CdpSession, info: TargetInfo): Promise<unknown>[];
	/**
	 * Where a new page goes as soon as it is set up (null: nowhere yet), what its document
	 * waits for, and the colour it is drawn on until it paints. The navigation is sent with
	 * the page's set-up, behind the request interception on the same session, and a window
	 * that loads that address takes it.
	 */
	navigationOnSetUp?(page: PageTarget): EarlyNavigation | null;
}

/** Where a page goes as soon as it is set up; see `BrowserHooks.navigationOnSetUp`. */
export interface EarlyNavigation {
	url: string;
	holdDocumentUntil?: Promise<unknown>;
	background?: Rgba;
}

// What the shell attaches to: windows and popups, frames of other sites (in processes of
// their own) and workers. Chromium's own pages (its UI) are left alone.
const attachedTypes = ['page', 'iframe', 'worker', 'shared_worker', 'service_worker'];
const autoAttach = (filtered: boolean) => ({ autoAttach: true, waitForDebuggerOnStart: true, flatten: true as const, ...(filtered ? { filter: attachedTypes.map(type => ({ type })) } : {}) });

/**
 * The shell's Chromium over its debugging pipe: every target is attached before it runs,
 * and each gets the request interception and the start script first (pages the binding
 * too). A target that cannot be set up is not let run, is closed where it can be, and is
 * logged: it never runs without the host answering its requests.
 */
export default class ShellBrowser {
	public readonly connection: CdpConnection;
	private pages_ = new Map<string, PageTarget>();
	// The page each session belongs to (frames and workers: the page they are in).
	private pageOfSession_ = new Map<string, PageTarget>();
	private pageWaiters_ = new Map<string, ((page: PageTarget) => void)[]>();
	private firstPage_: Promise<PageTarget>;
	private resolveFirstPage_!: (page: PageTarget) => void;
	private firstPageSent_: Promise<PageTarget>;
	private resolveFirstPageSent_!: (page: PageTarget) => void;

	public constructor(pipe: { commands: Writable; answers: Readable }, private hooks_: BrowserHooks) {
		this.connection = new CdpConnection(pipe.commands, pipe.answers);
		this.firstPage_ = new Promise(resolve => { this.resolveFirstPage_ = resolve; });
		this.firstPageSent_ = new Promise(resolve => { this.resolveFirstPageSent_ = resolve; });
		this.watchSession_(this.connection.browser);
		this.connection.browser.on('Target.targetInfoChanged', ({ targetInfo }) => this.onTargetInfoChanged_(targetInfo));
	}

	public get browser() { return this.connection.browser; }

	/** Existing targets are attached as part of this, the first window's included. */
	public async start() {
		await Promise.all([
			this.browser.send('Target.setDiscoverTargets', { discover: true }),
			this.browser.send('Target.setAutoAttach', autoAttach(true)),
		]);
	}

	/** The first page, once it is set up. */
	public firstPage() { return this.firstPage_; }
	/**
	 * The first page as soon as its set-up has been sent: what is sent to it from now on
	 * comes behind its set-up, and its answers come with the set-up's.
	 */
	public firstPageSent() { return this.firstPageSent_; }
	public pages() { return [...this.pages_.values()]; }

	public page(targetId: string): Promise<PageTarget> {
		const page = this.pages_.get(targetId);
		if (page) return Promise.resolve(page);
		return new Promise(resolve => this.pageWaiters_.set(targetId, [...this.pageWaiters_.get(targetId) || [], resolve]));
	}

	public async close() {
		await this.browser.send('Browser.close');
	}

	private watchSession_(session: CdpSession) {
		session.on('Target.attachedToTarget', event => { void this.onAttached_(session, event); });
	}

	private async onAttached_(parent: CdpSession, { sessionId, targetInfo, waitingForDebugger }: Events['Target.attachedToTarget']) {
		const session = this.connection.session(sessionId);
		if (!session) return;
		try {
			if (targetInfo.type === 'page') await this.setUpPage_(session, targetInfo);
			else if (targetInfo.type === 'iframe') await this.setUpFrame_(parent, session, targetInfo);
			else if (attachedTypes.includes(targetInfo.type)) await this.setUpWorker_(parent, session);
			else {
				// Not asked for; let it be.
				if (waitingForDebugger) await session.send('Runtime.runIfWaitingForDebugger');
				return;
			}
			if (waitingForDebugger) await session.send('Runtime.runIfWaitingForDebugger');
		} catch (error) {
			if (session.detached) return;
			console.error(`Could not set up a ${targetInfo.type} target (${targetInfo.url || 'no address yet'}); it is kept from running:`, error instanceof Error ? error.message : error);
			this.hooks_.onTargetFailed?.(targetInfo, error);
			if (targetInfo.type === 'page' || targetInfo.type === 'iframe') void this.browser.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => {});
		}
	}

	private intercept_(session: CdpSession, page: () => PageTarget | null, isPageSession: boolean) {
		session.on('Fetch.requestPaused', event => {
			const owner = page();
			this.hooks_.onRequest(new InterceptedRequest(session, event, owner, isPageSession && !!owner && event.frameId === owner.targetId));
		});
		return session.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
	}

	private async setUpPage_(session: CdpSession, info: TargetInfo) {
		const page = new PageTarget(session, info.targetId, info.url, info.openerId, info.openerFrameId);
		this.pageOfSession_.set(session.id, page);
		this.watchSession_(session);
		session.onDetached(() => {
			this.pageOfSession_.delete(session.id);
			if (this.pages_.get(page.targetId) === page) this.pages_.delete(page.targetId);
		});
		// One batch: the session runs its commands in the order sent.
		const interception = this.intercept_(session, () => page, true);
		const setUp = Promise.all([
			interception,
			session.send('Page.enable'),
			session.send('Runtime.enable'),
			session.send('Inspector.enable'),
			session.send('Page.addScriptToEvaluateOnNewDocument', { source: this.hooks_.initScript, runImmediately: true }),
			session.send('Runtime.addBinding', { name: this.hooks_.binding }),
			session.send('Target.setAutoAttach', autoAttach(false)),
		]);
		const early = this.hooks_.navigationOnSetUp?.(page) ?? null;
		if (early?.background) this.drawOnUntilLoaded_(page, early.url, early.background);
		if (early) page.navigateEarly_(early.url, interception, early.holdDocumentUntil);
		this.resolveFirstPageSent_(page);
		await setUp;
		this.pages_.set(page.targetId, page);
		this.hooks_.onPage(page);
		this.resolveFirstPage_(page);
		for (const resolve of this.pageWaiters_.get(page.targetId) || []) resolve(page);
		this.pageWaiters_.delete(page.targetId);
	}

	// A new document's renderer draws its frames on white until the document paints (for a
	// first screen, once its style sheets are there): a dark window would show one white
	// frame. Sent before the navigation, the colour holds from the document's first frame; the
	// window's later documents draw on the default again.
	private drawOnUntilLoaded_(page: PageTarget, url: string, color: Rgba) {
		const send = (params: { color?: Rgba }) => void page.session.send('Emulation.setDefaultBackgroundColorOverride', params).catch(() => {});
		send({ color });
		const loaded = () => {
			if (page.url !== url) return;
			page.off('load', loaded);
			send({});
		};
		page.on('load', loaded);
	}

	private async setUpFrame_(parent: CdpSession, session: CdpSession, info: TargetInfo) {
		const page = this.pageOfSession_.get(parent.id) || null;
		if (page) {
			this.pageOfSession_.set(session.id, page);
			page.childFrames.set(info.targetId, { targetId: info.targetId, session, url: info.url });
			session.onDetached(() => {
				this.pageOfSession_.delete(session.id);
				if (page.childFrames.get(info.targetId)?.session === session) page.childFrames.delete(info.targetId);
			});
		}
		this.watchSession_(session);
		await Promise.all([
			this.intercept_(session, () => page, false),
			// Chromium runs the start script only in documents of a page domain that is on.
			session.send('Page.enable'),
			session.send('Page.addScriptToEvaluateOnNewDocument', { source: this.hooks_.initScript, runImmediately: true }),
			session.send('Target.setAutoAttach', autoAttach(false)),
			...this.hooks_.onFrame?.(page, session, info) ?? [],
		]);
	}

	// A dedicated worker's requests are held on its parent's session; other workers hold
	// their own where Chromium offers it.
	private async setUpWorker_(parent: CdpSession, session: CdpSession) {
		if (session.targetType === 'worker' && parent !== this.browser) return;
		await this.intercept_(session, () => null, false);
	}

	private onTargetInfoChanged_(info: TargetInfo) {
		const page = this.pages_.get(info.targetId);
		if (page) {
			if (info.url && info.url !== page.url) {
				page.url = info.url;
				page.emit('navigated', info.url);
			}
			return;
		}
		if (info.type !== 'iframe') return;
		for (const candidate of this.pages_.values()) {
			const frame = candidate.childFrames.get(info.targetId);
			if (frame) frame.url = info.url;
		}
	}
}
