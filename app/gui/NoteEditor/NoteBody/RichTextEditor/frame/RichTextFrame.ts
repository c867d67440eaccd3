import { FrameAsset, FrameContextRequest, FrameKey, FrameTransfer, FromRichTextFrame, messageFromRichTextFrame, ToRichTextFrame } from '@platform/editor/richText/frameMessages';
import FrameChannel from '@platform/editor/frame/page/frameChannel';
import { answerScriptMessage, handlerForPlugins, ScriptMessageHandler } from '@platform/editor/frame/scriptMessages';
import postToFrame from '../../../../NoteWindow/frameMessenger';
import type { RenderResultPluginAsset } from '../../../utils/types';
import type { EditingSurface } from '../utils/useChangeDetection';
import type { ContentSurface } from '../utils/useContentLoading';
import type { ControlTarget } from '../utils/useEditorControl';

/** What the frame asks of the page: the work that needs the application, and where its failure is told. */
export interface RichTextFrameHandlers {
	onEditorReady(): void;
	onRenderComplete(): void;
	onLink(href: string): void;
	onScroll(percent: number): void;
	onKey(key: FrameKey): void;
	onPaste(data: FrameTransfer): void;
	// Paste as text, asked in the page (a command, the context menu): the clipboard's text without its markup.
	onPasteAsText(): void;
	// The point is in the coordinates of the window that holds the frame.
	onContextMenu(x: number, y: number, request: FrameContextRequest, word: { id: number; text: string } | null): void;
	onDrop(data: FrameTransfer, x: number, y: number): void;
	onAttach(): void;
	onCommand(name: string): void;
	onFocusTitle(): void;
	// Renders a block's source for the block dialog's preview.
	render(language: number, markup: string): Promise<string>;
	// The frame is gone or never started: nothing typed in it is saved any more.
	onFailure(error: Error): void;
	// The scripts' and style sheets' files could not be served; the editor still edits.
	onAssetsFailed(error: Error): void;
}

/** What the host gives the frame: its address, and the plug-ins' scripts served on its site. */
export interface RichTextFrameHost {
	serve(scripts: { pluginId: string; path: string }[]): Promise<{ frameUrl: string; urls: (string | null)[] }>;
	// A content script's call, for the plug-in that registered its id.
	scriptCall: ScriptMessageHandler;
	// The plug-in that registered a content script of this id, or null.
	pluginOf(contentScriptId: string): string | null;
}

/** What the frame is created with, besides its channel. */
export type RichTextFrameCreation = Omit<Extract<ToRichTextFrame, { type: 'create' }>, 'type'>;

// How long a loaded frame may take to say it is ready before the body says it failed.
const frameStartLimitMs = 15000;

const isPluginScript = (asset: RenderResultPluginAsset) => asset.mime === 'application/javascript' && !!asset.pluginId;

/**
 * The rich-text editor of a note body while plug-ins' scripts run in its editing document: the
 * editing component runs in a frame of its own site with them; this object stands for it in the
 * page. It keeps the latest content that the frame sent for the body's synchronous reads, sends
 * the content, assets and commands to the frame as window messages, and hands what the frame
 * tells back (keys, pastes, copies, right clicks, drops, links, scrolling) to the page's handlers.
 */
export default class RichTextFrame {
	private removed_ = false;
	private readonly channel_: FrameChannel<ToRichTextFrame, FromRichTextFrame>;
	private html_ = '';
	private readonly editListeners_ = new Set<() => void>();
	private readonly requests_ = new Map<number, (value: string) => void>();
	private nextRequest_ = 1;
	private readonly host_: Window;
	// The plug-ins whose scripts this frame was given: the only ones its content scripts reach.
	private readonly servedPlugins_ = new Set<string>();
	private readonly answerScript_: ScriptMessageHandler;
	// The served address of each plug-in script by its file, kept while the set is the same.
	private served_: { key: string; urls: Map<string, string> } = { key: '', urls: new Map() };

	public constructor(private readonly frame_: HTMLIFrameElement, creation: RichTextFrameCreation, private readonly handlers_: RichTextFrameHandlers, private readonly host: RichTextFrameHost) {
		// The frame's parent is the window it is shown in (a note window is filled from the main page).
		this.host_ = frame_.ownerDocument.defaultView ?? window;
		this.channel_ = new FrameChannel({
			frame: frame_, host: this.host_, read: messageFromRichTextFrame, onMessage: message => this.handle_(message),
			post: (target, message, origin) => postToFrame(this.host_, target, message, origin),
		});
		this.answerScript_ = handlerForPlugins(this.servedPlugins_, id => host.pluginOf(id), (id, message) => host.scriptCall(id, message));
		this.channel_.send({ type: 'create', ...creation });
		frame_.addEventListener('load', () => {
			setTimeout(() => { if (!this.channel_.ready && !this.removed_) this.fail_(new Error('The editor frame did not start')); }, frameStartLimitMs);
		});
		void this.start_();
	}

	private async start_() {
		try {
			const { frameUrl } = await this.host.serve([]);
			if (this.removed_) return;
			this.channel_.open(frameUrl);
			this.frame_.src = frameUrl;
		} catch (error) {
			this.fail_(error as Error);
		}
	}

	private fail_(error: Error) {
		if (this.removed_) return;
		this.dispose();
		this.handlers_.onFailure(error);
	}

	/** Sends a message to the frame, once it is ready. */
	public send(message: ToRichTextFrame) {
		if (!this.removed_) this.channel_.send(message);
	}

	private request_(what: 'html' | 'selectedHtml'): Promise<string> {
		if (this.removed_) return Promise.resolve(what === 'html' ? this.html_ : '');
		const id = this.nextRequest_++;
		return new Promise(resolve => {
			this.requests_.set(id, resolve);
			this.send({ type: 'request', id, what });
		});
	}

	private handle_(message: FromRichTextFrame) {
		const h = this.handlers_;
		switch (message.type) {
		case 'ready': this.channel_.setReady(); break;
		case 'editorReady': h.onEditorReady(); break;
		case 'renderComplete': h.onRenderComplete(); break;
		case 'edit': for (const listener of this.editListeners_) listener(); break;
		case 'snapshot': this.html_ = message.html; break;
		case 'answer': {
			const resolve = this.requests_.get(message.id);
			this.requests_.delete(message.id);
			resolve?.(message.value);
			break;
		}
		case 'render':
			h.render(message.language, message.markup).then(
				html => this.send({ type: 'rendered', id: message.id, html }),
				error => this.send({ type: 'rendered', id: message.id, error: String((error as Error)?.message ?? error) }),
			);
			break;
		case 'link': h.onLink(message.href); break;
		case 'scrolled': h.onScroll(message.percent); break;
		case 'key': h.onKey(message.key); break;
		case 'paste': h.onPaste(message.data); break;
		case 'contextMenu': {
			const rect = this.frame_.getBoundingClientRect();
			h.onContextMenu(rect.left + message.x, rect.top + message.y, message.request, message.word);
			break;
		}
		case 'drop': {
			const rect = this.frame_.getBoundingClientRect();
			h.onDrop(message.data, rect.left + message.x, rect.top + message.y);
			break;
		}
		case 'attach': h.onAttach(); break;
		case 'command': h.onCommand(message.name); break;
		case 'focusTitle': h.onFocusTitle(); break;
		case 'failed': this.fail_(new Error(message.error)); break;
		case 'scriptMessage': void answerScriptMessage(message.id, message.contentScriptId, message.message, this.answerScript_, answer => this.send({ type: 'scriptAnswer', ...answer })); break;
		}
	}

	// The plug-ins' scripts go with the addresses their site serves them at; those that it does
	// not serve are left out.
	private async frameAssets_(assets: RenderResultPluginAsset[]): Promise<FrameAsset[]> {
		const scripts = assets.filter(isPluginScript);
		const key = JSON.stringify(scripts.map(asset => [asset.pluginId, asset.path]));
		if (key !== this.served_.key) {
			const { urls } = scripts.length ? await this.host.serve(scripts.map(asset => ({ pluginId: asset.pluginId!, path: asset.path }))) : { urls: [] };
			this.served_ = { key, urls: new Map(scripts.flatMap((asset, index) => (urls[index] ? [[asset.path, urls[index]!] as [string, string]] : []))) };
			// A script, once loaded, runs for as long as the frame does.
			scripts.forEach((asset, index) => { if (urls[index]) this.servedPlugins_.add(asset.pluginId!); });
		}
		return assets.flatMap((asset): FrameAsset[] => {
			if (!isPluginScript(asset)) return [{ path: asset.path, mime: asset.mime, name: asset.name, text: asset.text, pluginId: asset.pluginId }];
			const href = this.served_.urls.get(asset.path);
			return href ? [{ path: asset.path, href, mime: asset.mime, name: asset.name, pluginId: asset.pluginId }] : [];
		});
	}

	/** The editing document as the change detection sees it. */
	public readonly editingSurface: EditingSurface = {
		html: () => this.html_,
		didUpdate: () => this.send({ type: 'didUpdate' }),
		watchEdits: onEdit => {
			this.editListeners_.add(onEdit);
			return () => this.editListeners_.delete(onEdit);
		},
	};

	/** The editing document as the content loading fills it. */
	public readonly contentSurface: ContentSurface = {
		show: (html, sameNote) => {
			this.html_ = html;
			this.send({ type: 'load', html, sameNote });
		},
		clear: () => {
			this.html_ = '';
			this.send({ type: 'load', html: '', sameNote: false });
		},
		assets: (themeId, assets) => {
			this.frameAssets_(assets).then(list => this.send({ type: 'assets', themeId, assets: list }), error => this.handlers_.onAssetsFailed(error as Error));
		},
	};

	/** What the body's control does to the editing document. */
	public readonly controlTarget: ControlTarget = {
		insertHtml: html => this.send({ type: 'insertHtml', html }),
		focus: moveToStart => {
			this.frame_.focus();
			this.send({ type: 'focus', moveToStart });
		},
		exec: (name, ui, value, args) => this.send({ type: 'exec', name, ui, value, args }),
		scrollToText: value => this.send({ type: 'scroll', toText: { element: String(value.element), text: String(value.text) } }),
		scrollToHash: hash => this.send({ type: 'scroll', hash }),
		resetScroll: () => this.send({ type: 'scroll', reset: true }),
		html: () => this.request_('html'),
		selectedHtml: () => this.request_('selectedHtml'),
		replaceSelection: html => this.send({ type: 'replaceSelection', html }),
		pasteAsText: () => this.handlers_.onPasteAsText(),
	};

	/** Scrolls the editing document to a fraction of its height. */
	public scrollToPercent(percent: number) {
		this.send({ type: 'scroll', percent });
	}

	/** Lets go of the frame: no message is taken or sent any more; waiting reads get the latest content. */
	public dispose() {
		if (this.removed_) return;
		this.removed_ = true;
		this.channel_.close();
		for (const resolve of this.requests_.values()) resolve(this.html_);
		this.requests_.clear();
	}
}
