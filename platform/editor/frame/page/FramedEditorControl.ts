import type { EditorExtensionFunction, MarkdownEditorControl, Removable } from '../../control';
import { isEditorCommand, isOstrelCommand, operationsCallableByName } from '../../EditorControl';
import type { Overlay } from '../../searchDecorations';
import { ContentScriptData, EditorEventType, EditorProps, EditorSettings, KeyBinding, LinePosition, ScrollStrategy, SearchState, UserEventSource } from '../../types';
import { FramedScript, FromEditorFrame, FrameOperation, LoadedEditorScript, ToEditorFrame, TransferData } from '../messages';
import EditorMirror, { searchCursor } from '../mirror';
import { answerScriptMessage } from '../scriptMessages';
import { readTextAndHtml } from '../../../shell/page/clipboard';
import { transferOf, withLocalImagesOfTheClipboard } from './transfer';
import FrameLink from './frameLink';

/** What the framed editor asks of the application: the frame and its scripts, their style sheets. */
export interface FramedEditorOptions {
	// The frame's address and the scripts it loads, served by the host (asked once).
	prepare(scripts: ContentScriptData[]): Promise<{ frameUrl: string; scripts: FramedScript[] }>;
	// The text of the style sheets the loaded scripts named, each read from its plug-in's folder.
	styleSheets(loaded: LoadedEditorScript[], scripts: ContentScriptData[]): Promise<string[]>;
	// The frame or the scripts' style sheets could not be had (the plug-ins' cards say why).
	onFailure(error: Error, scripts: ContentScriptData[]): void;
}

const scriptsKey = (scripts: ContentScriptData[]) => JSON.stringify(scripts.map(s => [s.pluginId, s.contentScriptId, s.path]));

/**
 * The Markdown editor of a note body while plug-ins' editor scripts run: the editor itself
 * runs in a frame of its own site with the scripts; this control stands for it in the page.
 * It keeps a mirror of the frame's text, selection and layout for the body's synchronous
 * reads, and sends edits and commands to the frame as window messages. Keys the editor does
 * not take, pastes, drops and right clicks come back and are handed to the page's own
 * handlers as if they had happened on the frame's element.
 */
export default class FramedEditorControl implements MarkdownEditorControl {
	public readonly editor: { readonly dom: HTMLIFrameElement };
	private readonly mirror: EditorMirror;
	private readonly frame: HTMLIFrameElement;
	private readonly link: FrameLink;
	private readonly key: string;
	private nextId = 1;
	private prependedBindings: KeyBinding[][] = [];
	private boundKeys: KeyBinding[] = [];
	private pasteHandlers: ((editor: MarkdownEditorControl, event: ClipboardEvent) => void)[] = [];
	private readonly extensions: Record<string, EditorExtensionFunction> = {};
	private overlays: Overlay[] = [];
	// The text the page reported itself on a flush, whose echo from the frame is not reported again.
	private flushedText: string | null = null;
	private lastPoint: { x: number; y: number; offset: number | null } | null = null;
	/** What vim mode's ":w" in the frame runs (the page's synchronisation). */
	public onVimSync: (() => void) | null = null;
	// Focus asked for before the frame was ready: the frame takes it once it is.
	private focusWanted = false;

	public constructor(parent: HTMLElement, private readonly props: EditorProps, private readonly scripts: ContentScriptData[], private readonly options: FramedEditorOptions) {
		this.mirror = new EditorMirror(props.initialText);
		this.key = scriptsKey(scripts);
		this.link = new FrameLink(parent, props.settings.editorLabel, {
			onMessage: message => this.handle(message),
			onReady: () => {
				if (this.focusWanted) this.frame.focus();
				this.focusWanted = false;
			},
			// Without its frame there is no editor: the pane says so, and the plug-ins' cards say why.
			onFailure: error => this.options.onFailure(error, this.scripts),
		}, 'The editor could not start with the plug-ins\' editor scripts');
		this.frame = this.link.frame;
		this.editor = { dom: this.frame };
		void this.start(props);
	}

	private async start(props: EditorProps) {
		try {
			const { frameUrl, scripts } = await this.options.prepare(this.scripts);
			this.link.start(frameUrl, {
				type: 'create', initialText: this.mirror.text, settings: props.settings, localisations: props.localisations ?? {},
				changeDelay: props.changeDelay ?? null, scripts, font: this.font(),
			});
		} catch (error) {
			this.link.fail(error as Error);
		}
	}

	private font() {
		const style = this.link.host.getComputedStyle(this.frame.parentElement ?? this.frame.ownerDocument.body);
		return { family: style.fontFamily, size: style.fontSize, color: style.color };
	}

	private send(message: ToEditorFrame) {
		this.link.send(message);
	}

	private call(operation: FrameOperation, ...args: unknown[]) {
		this.send({ type: 'call', operation, args });
	}

	private handle(message: FromEditorFrame) {
		switch (message.type) {
		case 'loaded':
			void this.options.styleSheets(message.scripts, this.scripts).then(texts => { if (texts.length) this.send({ type: 'styleSheets', texts }); }, error => this.options.onFailure(error as Error, this.scripts));
			break;
		case 'event': this.onEditorEvent(message); break;
		case 'geometry': this.mirror.geometry = message.geometry; break;
		case 'binding':
			// A shortcut whose command is disabled leaves the key to the editor, as in the page's editor.
			if (this.boundKeys[message.index]?.run() === false) this.send({ type: 'keyNotTaken', key: message.key });
			break;
		case 'key':
			this.frame.dispatchEvent(new KeyboardEvent('keydown', { ...message.key, bubbles: true, cancelable: true, composed: true }));
			break;
		case 'paste': this.onPaste(message.data).catch(error => this.props.onLogMessage(`The paste failed: ${(error as Error)?.message ?? error}`)); break;
		case 'drop': {
			const { x, y } = this.link.pagePoint(message.x, message.y);
			this.lastPoint = { x, y, offset: message.offset };
			this.frame.dispatchEvent(new DragEvent('drop', { dataTransfer: transferOf(message.data), clientX: x, clientY: y, bubbles: true, cancelable: true }));
			break;
		}
		case 'contextMenu': {
			const { x, y } = this.link.pagePoint(message.x, message.y);
			this.lastPoint = { x, y, offset: message.offset };
			this.frame.dispatchEvent(new MouseEvent('contextmenu', { clientX: x, clientY: y, bubbles: true, cancelable: true }));
			break;
		}
		case 'selectPastBeginning': this.props.onSelectPastBeginning?.(); break;
		case 'sync': this.onVimSync?.(); break;
		case 'scriptMessage': void answerScriptMessage(message.id, message.contentScriptId, message.message, this.answerScript, answer => this.send({ type: 'scriptAnswer', ...answer })); break;
		}
	}

	private onEditorEvent(message: Extract<FromEditorFrame, { type: 'event' }>) {
		const { event } = message;
		if (event.kind === EditorEventType.Edit) {
			if (message.text !== null) this.mirror.setText(message.text);
			else this.mirror.applyChanges(event.changes);
		}
		if (event.kind === EditorEventType.Change) this.mirror.setText(event.value);
		this.mirror.setSelection(message.selection);
		this.mirror.search = message.search;
		this.mirror.pending = message.pending;
		this.mirror.lastChange = message.lastChange;
		if (message.geometry) this.mirror.geometry = message.geometry;
		if (message.asked) return;
		if (event.kind === EditorEventType.Change && this.flushedText !== null) {
			const echo = event.value === this.flushedText;
			this.flushedText = null;
			if (echo) return;
		}
		this.props.onEvent(event);
	}

	// A paste of files or HTML goes to the page's handlers first, as in the page's own editor;
	// its plain text is inserted unless one of them took the paste.
	private async onPaste(frameData: TransferData) {
		const data = await withLocalImagesOfTheClipboard(frameData, async () => (await readTextAndHtml(this.link.host.document)).html);
		if (this.link.removed) return;
		const clipboardData = transferOf(data);
		const event = new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true });
		for (const handler of this.pasteHandlers) handler(this, event);
		const text = clipboardData.getData('text/plain');
		if (!event.defaultPrevented && text) this.insertText(text, UserEventSource.Paste);
	}

	// The plug-in that registered the id answers. All editor scripts share this frame, so one
	// script can name another's id: what a plug-in answers, any editor script may learn.
	private answerScript = async (contentScriptId: string, content: unknown) => {
		const script = this.scripts.find(s => s.contentScriptId === contentScriptId);
		if (!script) throw new Error(`No editor script ${String(contentScriptId)} runs here`);
		return script.postMessageHandler(content);
	};

	// Settings and life cycle

	public hasPendingChange() { return this.mirror.pending; }
	public lastChangeTime() { return this.mirror.lastChange; }

	// What was typed is reported from the mirror at once: the frame's own report would come a
	// message later, after a caller that asks for it (a save, the editor's end) has gone on.
	public flushChange() {
		if (this.mirror.pending) {
			this.mirror.pending = false;
			this.flushedText = this.mirror.text;
			this.props.onEvent({ kind: EditorEventType.Change, value: this.mirror.text });
		}
		this.call('flushChange');
	}

	public updateSettings(settings: EditorSettings) {
		this.frame.title = settings.editorLabel;
		this.call('updateSettings', settings);
	}

	public remove() {
		if (this.link.removed) return;
		this.flushChange();
		this.link.remove();
	}

	// Commands

	public supportsCommand(name: string) { return isEditorCommand(name); }

	public execCommand(name: string): boolean | undefined {
		if (!this.supportsCommand(name)) {
			this.props.onLogMessage(`Unsupported editor command: ${name}`);
			return undefined;
		}
		this.call('execCommand', name);
		return true;
	}

	public supportsOstrelCommand(name: string) { return isOstrelCommand(name); }

	public execOstrelCommand(name: string): boolean | undefined {
		if (!this.supportsOstrelCommand(name)) return undefined;
		this.call('execOstrelCommand', name);
		return true;
	}

	public canCallOperation(name: string) {
		return operationsCallableByName.has(name) || Object.prototype.hasOwnProperty.call(this.extensions, name);
	}

	public callOperation(name: string, args: unknown[]): unknown {
		if (!this.canCallOperation(name)) throw new Error(`Not an operation of the editor: ${name}`);
		const own = this.extensions[name] ?? (this as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
		return own.apply(this, args);
	}

	public defineExtension(name: string, fn: EditorExtensionFunction) { this.extensions[name] = fn; }

	public callExtension(name: string, ...args: unknown[]): unknown {
		const fn = this.extensions[name];
		if (!fn) throw new Error(`No editor extension named ${name}`);
		return fn.apply(this, args);
	}

	// Text

	public getValue() { return this.mirror.text; }

	public updateBody(text: string): boolean {
		this.flushChange();
		if (this.mirror.text === text) return false;
		this.mirror.setText(text);
		this.call('updateBody', text);
		return true;
	}

	public clearHistory() { this.call('clearHistory'); }
	public insertText(text: string, source?: UserEventSource) { this.call('insertText', text, source); }

	public select(anchor: number, head: number) {
		this.mirror.setSelection({ ranges: [[anchor, head]], main: 0 });
		this.call('select', anchor, head);
	}

	public wrapSelections(before: string, after: string) { this.call('wrapSelections', before, after); }
	public getSelection() { return this.mirror.selectedText(); }

	public scrollToText(text: string, strategy: ScrollStrategy = 'start'): boolean {
		if (!this.mirror.text.includes(text)) return false;
		this.call('scrollToText', text, strategy);
		return true;
	}

	public focus() {
		if (!this.link.ready) this.focusWanted = true;
		this.frame.focus();
		this.call('focus');
	}

	// Known for the point of the last drop or right click in the frame, which the page's
	// handlers ask about as they handle it.
	public posAtCoords(clientX: number, clientY: number): number | null {
		const point = this.lastPoint;
		return point && Math.abs(point.x - clientX) < 1 && Math.abs(point.y - clientY) < 1 ? point.offset : null;
	}

	// Styles, events, keys

	public addStyles(rules: Record<string, Record<string, string | number>>): Removable {
		const id = this.nextId++;
		this.send({ type: 'addStyles', id, rules });
		return { remove: () => this.send({ type: 'removeStyles', id }) };
	}

	public on(name: 'paste', handler: (editor: MarkdownEditorControl, event: ClipboardEvent) => void) {
		if (name === 'paste') this.pasteHandlers.push(handler);
	}

	public off(name: 'paste', handler: (editor: MarkdownEditorControl, event: ClipboardEvent) => void) {
		if (name === 'paste') this.pasteHandlers = this.pasteHandlers.filter(h => h !== handler);
	}

	// The keys are bound in the frame, ahead of the editor's own; what they run runs here.
	public prependKeymap(bindings: KeyBinding[]): Removable {
		this.prependedBindings = [bindings, ...this.prependedBindings];
		this.sendKeymap();
		return {
			remove: () => {
				this.prependedBindings = this.prependedBindings.filter(b => b !== bindings);
				this.sendKeymap();
			},
		};
	}

	private sendKeymap() {
		this.boundKeys = this.prependedBindings.flat();
		this.send({ type: 'keymap', keys: this.boundKeys.map(binding => binding.key) });
	}

	// The frame runs the scripts it was made with; other scripts need another frame (the body
	// makes a new editor when they change).
	public async setContentScripts(scripts: ContentScriptData[]): Promise<void> {
		if (scriptsKey(scripts) !== this.key) throw new Error('This editor frame runs other scripts: a new editor is needed for these');
	}

	// Search panel

	public getSearchState(): SearchState { return { ...this.mirror.search }; }

	public setSearchState(state: SearchState) {
		this.mirror.search = { ...this.mirror.search, ...state };
		this.call('setSearchState', state);
	}

	// Calls in the line-and-column form of the older editor interface

	public getSelections() { return this.mirror.selectedTexts(); }
	public replaceSelections(texts: string[]) { this.call('replaceSelections', texts); }
	public getCursor(which: 'head' | 'anchor' | 'from' | 'to' = 'head') { return this.mirror.cursor(which); }
	public getLine(n: number) { return this.mirror.getLine(n); }
	public replaceRange(text: string, from: LinePosition, to: LinePosition = from) { this.call('replaceRange', text, from, to); }
	public lineCount() { return this.mirror.lineCount(); }

	public getScrollInfo() {
		const { top, height, clientHeight } = this.mirror.geometry;
		return { top, height, clientHeight };
	}

	public getScrollPercent(): number {
		const { top, height, clientHeight } = this.mirror.geometry;
		const range = height - clientHeight;
		return range > 0 ? Math.min(1, Math.max(0, top / range)) : 0;
	}

	public setScrollPercent(percent: number) {
		const geometry = this.mirror.geometry;
		geometry.top = Math.max(0, (geometry.height - geometry.clientHeight) * Math.min(1, Math.max(0, percent)));
		this.call('setScrollPercent', percent);
		// Reported at once, as the page's own editor does: the scroll synchronisation takes the
		// report for the echo of its own move. The frame's report of it, coming later (how
		// much later depends on the load), is not passed on, or it would be taken for the user's.
		this.props.onEvent({ kind: EditorEventType.Scroll });
	}

	public lineAtHeight(y: number) { return this.mirror.lineAtHeight(y); }
	public heightAtLine(n: number) { return this.mirror.heightAtLine(n); }

	public getSearchCursor(query: RegExp | string) {
		return searchCursor(this.mirror.text, query, offset => this.mirror.toPosition(offset));
	}

	public markText(from: LinePosition, to: LinePosition, options: { className: string }): { clear(): void } {
		const id = this.nextId++;
		this.send({ type: 'mark', id, from, to, className: options.className });
		return { clear: () => this.send({ type: 'clearMark', id }) };
	}

	public setSelection(from: LinePosition, to: LinePosition) {
		this.mirror.setSelection({ ranges: [[this.mirror.toOffset(from), this.mirror.toOffset(to)]], main: 0 });
		this.call('setSelection', from, to);
	}

	public scrollIntoView(range: { from: LinePosition; to: LinePosition }) { this.call('scrollIntoView', range); }

	public addOverlay(overlay: Overlay) {
		this.overlays = [...this.overlays, overlay];
		this.sendOverlays();
	}

	public removeOverlay(overlay: Overlay) {
		this.overlays = this.overlays.filter(o => o !== overlay);
		this.sendOverlays();
	}

	// Only overlays of a pattern can be drawn in the frame: their code stays in the page.
	private sendOverlays() {
		const patterns = this.overlays.flatMap(o => (o.pattern ? [{ source: o.pattern.source, flags: o.pattern.flags }] : []));
		this.send({ type: 'overlays', patterns });
	}

	public showMatchesOnScrollbar(term: string | RegExp, caseFold: boolean, className: string): { clear(): void } {
		const id = this.nextId++;
		const pattern = typeof term === 'string' ? new RegExp(term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), caseFold ? 'gi' : 'g') : term;
		this.send({ type: 'scrollbarMatches', id, source: pattern.source, flags: pattern.flags, caseFold, className });
		return { clear: () => this.send({ type: 'clearScrollbarMatches', id }) };
	}
}
