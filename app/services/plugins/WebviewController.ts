import type { Store } from '../../../platform/core/services/commands/types';
import type { State } from '../../../platform/core/state/types';

/** Where a plug-in view is shown: a panel of the main screen, a dialog, or an editor view in the note editor. */
export type ViewContainer = 'panel' | 'dialog' | 'editor';

/** A button of a plug-in dialog; `onClick` is accepted but not kept, since only plain values go into the store. */
export interface ButtonSpec { id: string; title?: string; onClick?: unknown }
/** How a plug-in dialog closed: the id of the button, and the view's forms when there are any. */
export interface DialogResult { id: string; formData?: Record<string, unknown> }

/**
 * A webview of a plug-in (a panel, a dialog or an editor view): its state lives in the store
 * (the view record and its HTML), its traffic with the frame that shows it goes through here.
 */
export default class WebviewController {
	private messageHandler_: ((message: unknown) => unknown) | null = null;
	// The messages of the view sent before the plug-in listens all wait on one gate, opened
	// when it listens or when its start ends; how the start ended is kept (null while not
	// known), so that a later message is answered at once and no wait is kept per message.
	private listening_: Promise<void> | null = null;
	private openGate_: (() => void) | null = null;
	private startEnd_: { failure: unknown } | null = null;
	private viewListeners_ = new Set<(message: unknown) => void>();
	private closeResponse_: ((result: DialogResult) => void) | null = null;

	// `untilStarted_` settles once the plug-in's start has ended: a view's script may post
	// before the plug-in, still starting, has said that it listens.
	public constructor(
		public readonly pluginId: string, public readonly viewId: string, public readonly containerType: ViewContainer, private store_: Store<State>, private baseDir_: string,
		private untilStarted_: () => Promise<void> = async () => {},
	) {
		store_.dispatch({ type: 'PLUGIN_VIEW_ADD', pluginId, view: { id: viewId, type: 'webview', containerType, opened: false, scripts: [], fitToContent: false } });
	}

	private set_(name: string, value: unknown) {
		this.store_.dispatch({ type: 'PLUGIN_VIEW_PROP_SET', pluginId: this.pluginId, id: this.viewId, name, value });
	}

	private view_() {
		return this.store_.getState().pluginService.plugins[this.pluginId]?.views[this.viewId] as Record<string, unknown> | undefined;
	}

	public get html() { return this.store_.getState().pluginService.pluginHtmlContents[this.pluginId]?.[this.viewId] ?? ''; }
	public set html(html: string) {
		this.store_.dispatch({ type: 'PLUGIN_HTML_CONTENTS_SET', pluginId: this.pluginId, viewId: this.viewId, html: String(html ?? '') });
	}

	// A script or style sheet of the plug-in's folder, by its path there.
	public addScript(path: string) {
		if (typeof path !== 'string' || !path) throw new Error('A script needs a path');
		const relative = path.startsWith(this.baseDir_) ? path.slice(this.baseDir_.length) : path;
		const clean = relative.replace(/^\/+/, '');
		if (!clean || clean.split('/').some(part => part === '..' || part === '')) throw new Error(`A script must lie in the plug-in's folder: ${path}`);
		const scripts = (this.view_()?.scripts as string[]) ?? [];
		if (!scripts.includes(clean)) this.set_('scripts', [...scripts, clean]);
	}

	public get visible() { return !!this.view_()?.opened; }
	public show(show = true) { this.set_('opened', !!show); }
	public hide() { this.show(false); }

	public setButtons(buttons: ButtonSpec[]) {
		if (!Array.isArray(buttons)) throw new Error('The buttons must be a list');
		this.set_('buttons', buttons.map(b => ({ id: String(b?.id ?? ''), ...(typeof b?.title === 'string' ? { title: b.title } : {}) })).filter(b => b.id));
	}

	public setFitToContent(fit: boolean) { this.set_('fitToContent', !!fit); }

	// Opens the dialog; resolves with the button that closed it and the view's forms.
	public open(): Promise<DialogResult> {
		if (this.containerType !== 'dialog') throw new Error('Only a dialog can be opened');
		if (this.closeResponse_) throw new Error('This dialog is already open');
		return new Promise(resolve => {
			this.closeResponse_ = resolve;
			this.set_('opened', true);
			this.store_.dispatch({ type: 'VISIBLE_DIALOGS_ADD', name: this.viewId });
		});
	}

	// The dialog ends once, with the first result.
	public closeWithResponse(result: DialogResult) {
		const respond = this.closeResponse_;
		if (!respond) return;
		this.closeResponse_ = null;
		this.set_('opened', false);
		this.store_.dispatch({ type: 'VISIBLE_DIALOGS_REMOVE', name: this.viewId });
		respond(result);
	}

	// Messages from the view's scripts to the plug-in: the plug-in's answer goes back.
	public onMessage(handler: (message: unknown) => unknown) {
		if (typeof handler !== 'function') throw new Error('onMessage needs a function');
		this.messageHandler_ = handler;
		this.openGate_?.();
	}

	private untilListening_(): Promise<void> {
		this.listening_ ??= new Promise<void>(open => {
			this.openGate_ = open;
			this.untilStarted_().then(() => { this.startEnd_ = { failure: null }; }, failure => { this.startEnd_ = { failure }; }).finally(open);
		});
		return this.listening_;
	}

	public async messageFromView(message: unknown): Promise<unknown> {
		// The view's script may run before the plug-in that made the view has gone on to listen
		// to it: the message waits until it listens, or its start has ended without that.
		if (!this.messageHandler_ && !this.startEnd_) await this.untilListening_();
		if (!this.messageHandler_) throw this.startEnd_?.failure ?? new Error('The plug-in does not listen to this view');
		return await this.messageHandler_(message);
	}

	// Messages from the plug-in to the view's scripts, to each frame that shows the view now.
	public postMessage(message: unknown) {
		for (const listener of this.viewListeners_) listener(message);
	}

	public listenToPlugin(listener: (message: unknown) => void) {
		this.viewListeners_.add(listener);
		return () => { this.viewListeners_.delete(listener); };
	}
}
