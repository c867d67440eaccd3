import { _ } from '@platform/core/locale';
import { focus } from '@platform/core/utils/focusHandler';
import type { ContentScriptData } from '@platform/editor';
import { FromEditorFrame, LegacyFrameOperation, LegacyFrameProps, WordAtPoint } from '@platform/editor/frame/messages';
import EditorMirror from '@platform/editor/frame/mirror';
import FrameLink from '@platform/editor/frame/page/frameLink';
import { answerScriptMessage } from '@platform/editor/frame/scriptMessages';
import { transferOf } from '@platform/editor/frame/page/transfer';
import type { LinePosition } from '@platform/editor/types';
import Logger from '@platform/utils/Logger';
import type { LegacyFrameServices } from '@app/services/plugins/editorFrame';
import dialogs from '../../../../dialogs';
import type { DropCommandValue, EditorCommand } from '../../../utils/types';
import type { ClipboardEditor } from '../../MarkdownShared/types';
import type { ContextMenuEditor } from '../../MarkdownShared/useContextMenu';
import type { EditorMarking } from '../../MarkdownShared/useEditorSearchHandler';
import type { LegacyBodyDependencies, LegacyEditorHandle } from '../utils/legacyEditorHandle';
import { attachAtCursor, formattingCommands, readOnlyCommands } from '../utils/useLegacyCommands';
import { EditorShortcut, pageKeymapSource } from '../utils/useKeymap';

const logger = Logger.create('LegacyMarkdownEditor/frame');

/** What the framed editor tells the body, as the page's own instance does through its props. */
export interface FramedLegacyCallbacks {
	onChange(text: string): void;
	onScroll(): void;
	onEditorPaste(event: ClipboardEvent | null): void;
	onResize(editor: LegacyEditorHandle): void;
	onUpdate(editor: LegacyEditorHandle, edited: boolean): void;
	// The number of matches of the search, once the frame has marked them.
	onSearchCount(count: number): void;
}

const editorLabel = () => _('Markdown editor');

/**
 * The legacy editor of a note body while plug-ins' scripts of its component run: the
 * instance, its installers and the scripts run in a confined frame; this control stands for
 * it in the page. It keeps a copy of the frame's text, selection and layout for the body's
 * synchronous reads, sends edits and commands to the frame, runs in the page the commands
 * that need the application (clipboard, attachments, prompts), and hands the keys, pastes,
 * drops and right clicks that come back to the page's own handlers, as if they had happened
 * on the frame's element.
 */
export default class FramedLegacyEditor implements LegacyEditorHandle {
	private readonly link: FrameLink;
	private readonly mirror: EditorMirror;
	private readonly answers = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
	private nextId = 1;
	private shortcuts: EditorShortcut[] = [];
	private readonly stopShortcuts: () => void;
	private menuPoint: { x: number; y: number; word: WordAtPoint | null; hasSelection: boolean } | null = null;
	private readOnly: boolean;
	private focusWanted = false;

	public constructor(parent: HTMLElement, props: LegacyFrameProps, searchMarkers: unknown, private readonly scripts: ContentScriptData[], private readonly services: LegacyFrameServices, private readonly callbacks: FramedLegacyCallbacks) {
		this.mirror = new EditorMirror(props.value);
		this.readOnly = props.readOnly;
		this.link = new FrameLink(parent, editorLabel(), {
			onMessage: message => this.handle(message),
			onReady: () => {
				if (this.focusWanted) this.link.frame.focus();
				this.focusWanted = false;
			},
			onFailure: error => this.services.onFailure(error, this.scripts),
		}, 'The editor could not start with the plug-ins\' editor scripts');
		this.clipboardEditor = this.makeClipboardEditor();
		this.menuEditor = this.makeMenuEditor();
		this.sendShortcuts();
		this.stopShortcuts = pageKeymapSource.subscribe(() => this.sendShortcuts());
		void this.start(props, searchMarkers);
	}

	private async start(props: LegacyFrameProps, searchMarkers: unknown) {
		try {
			const { frameUrl, scripts } = await this.services.prepare(this.scripts);
			const style = this.link.host.getComputedStyle(this.link.frame.parentElement ?? this.link.frame.ownerDocument.body);
			const font = { family: style.fontFamily, size: style.fontSize, color: style.color };
			this.link.start(frameUrl, { type: 'createLegacy', props: { ...props, value: this.mirror.text }, scripts, font, isMac: pageKeymapSource.isMac(), searchMarkers });
		} catch (error) {
			this.link.fail(error as Error);
		}
	}

	/** The frame element, for the body's layout. */
	public get element() { return this.link.frame; }

	private sendShortcuts() {
		this.shortcuts = pageKeymapSource.shortcuts();
		this.link.send({ type: 'keymap', keys: this.shortcuts.map(shortcut => shortcut.key) });
	}

	private call(operation: LegacyFrameOperation, ...args: unknown[]): Promise<unknown> {
		if (this.link.removed) return Promise.reject(new Error('The editor is gone'));
		const id = this.nextId++;
		return new Promise((resolve, reject) => {
			this.answers.set(id, { resolve, reject });
			this.link.send({ type: 'legacyCall', id, operation, args });
		});
	}

	// An edit sent without waiting: what fails is logged, as the page's own instance would throw.
	private edit(operation: LegacyFrameOperation, ...args: unknown[]) {
		this.call(operation, ...args).catch(error => logger.warn(`${operation} failed in the editor frame:`, (error as Error).message));
	}

	private handle(message: FromEditorFrame) {
		switch (message.type) {
		case 'legacyEvent': this.onEditorEvent(message); break;
		case 'legacyAnswer': {
			const waiting = this.answers.get(message.id);
			this.answers.delete(message.id);
			if (message.error !== undefined) waiting?.reject(new Error(String(message.error)));
			else waiting?.resolve(message.result);
			break;
		}
		case 'loaded':
			for (const script of Array.isArray(message.scripts) ? message.scripts : []) {
				const known = this.scripts.find(s => s.pluginId === script.pluginId && s.contentScriptId === script.contentScriptId);
				if (known && script.error !== undefined) this.services.reportScript(known.pluginId, known.contentScriptId, String(script.error));
			}
			break;
		case 'binding': this.shortcuts[message.index]?.run?.(); break;
		case 'key':
			this.link.frame.dispatchEvent(new KeyboardEvent('keydown', { ...message.key, bubbles: true, cancelable: true, composed: true }));
			break;
		case 'paste': this.onPaste(transferOf(message.data)); break;
		case 'drop': {
			const { x, y } = this.link.pagePoint(message.x, message.y);
			this.link.frame.dispatchEvent(new DragEvent('drop', { dataTransfer: transferOf(message.data), clientX: x, clientY: y, bubbles: true, cancelable: true }));
			break;
		}
		case 'contextMenu': {
			const { x, y } = this.link.pagePoint(message.x, message.y);
			this.menuPoint = { x, y, word: message.word ?? null, hasSelection: !!message.hasSelection };
			this.link.frame.dispatchEvent(new MouseEvent('contextmenu', { clientX: x, clientY: y, bubbles: true, cancelable: true }));
			break;
		}
		case 'sync': pageKeymapSource.sync(); break;
		case 'scriptMessage': void answerScriptMessage(message.id, message.contentScriptId, message.message, this.answerScript, answer => this.link.send({ type: 'scriptAnswer', ...answer })); break;
		}
	}

	// The plug-in that registered the id answers. All editor scripts share this frame, so one
	// script can name another's id: what a plug-in answers, any editor script may learn.
	private answerScript = async (contentScriptId: string, content: unknown) => {
		const script = this.scripts.find(s => s.contentScriptId === contentScriptId);
		if (!script) throw new Error(`No editor script ${String(contentScriptId)} runs here`);
		return script.postMessageHandler(content);
	};

	private onEditorEvent(message: Extract<FromEditorFrame, { type: 'legacyEvent' }>) {
		if (typeof message.text === 'string') this.mirror.setText(message.text);
		this.mirror.setSelection(message.selection);
		this.mirror.geometry = message.geometry;
		switch (message.event) {
		case 'change': if (typeof message.text === 'string') this.callbacks.onChange(message.text); break;
		case 'scroll': this.callbacks.onScroll(); break;
		case 'update': this.callbacks.onUpdate(this, !!message.edited); break;
		case 'refresh': this.callbacks.onResize(this); break;
		}
	}

	// A paste of files, images or HTML goes to the page's handlers, as in the page's own
	// editor; its plain text is inserted unless one of them took the paste.
	private onPaste(clipboardData: DataTransfer) {
		const event = new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true });
		this.callbacks.onEditorPaste(event);
		const text = clipboardData.getData('text/plain');
		if (!event.defaultPrevented && text) this.edit('replaceSelection', text);
	}

	/** Sends the props the instance is kept in step with. */
	public update(props: LegacyFrameProps) {
		this.readOnly = props.readOnly;
		this.link.send({ type: 'legacyProps', props });
	}

	/** Removes the frame; what waits on it fails. */
	public remove() {
		this.stopShortcuts();
		this.link.remove();
		for (const waiting of this.answers.values()) waiting.reject(new Error('The editor is gone'));
		this.answers.clear();
	}

	/** Gives the editor the keyboard focus: the frame in the page, and the instance in it. */
	public focus() {
		if (!this.link.ready) this.focusWanted = true;
		focus('FramedLegacyEditor', this.link.frame);
		this.edit('focus');
	}

	// Scroll sync, from the copy of the frame's layout

	public getScrollInfo() {
		const { top, height, clientHeight } = this.mirror.geometry;
		return { top, height, clientHeight };
	}

	public getScrollPercent() {
		const { top, height, clientHeight } = this.mirror.geometry;
		return top / (height - clientHeight);
	}

	public setScrollPercent(percent: number) {
		const geometry = this.mirror.geometry;
		geometry.top = percent * (geometry.height - geometry.clientHeight);
		this.edit('setScrollPercent', percent);
	}

	public lineCount() { return this.mirror.lineCount(); }
	public lineAtHeight(height: number) { return this.mirror.lineAtHeight(height); }
	public heightAtLine(line: number) { return this.mirror.heightAtLine(line); }

	// The body's other needs

	private offsetOf = (position: LinePosition) => this.mirror.toOffset(position);

	public readonly clipboardEditor: ClipboardEditor;
	public readonly menuEditor: ContextMenuEditor;

	private makeClipboardEditor(): ClipboardEditor {
		return {
		getSelections: () => this.mirror.selectedTexts(),
		getLine: line => this.mirror.getLine(line),
		getCursor: which => this.mirror.cursor(which ?? 'head'),
		replaceSelections: texts => this.edit('replaceSelections', texts),
		replaceRange: (text, from, to = from) => this.edit('replaceRange', text, this.offsetOf(from), this.offsetOf(to)),
		lineCount: () => this.mirror.lineCount(),
		insertText: text => this.edit('replaceSelection', text),
		editor: { dom: this.element },
		};
	}

	// The word is known for the point of the last right click in the frame, which the menu asks about.
	private makeMenuEditor(): ContextMenuEditor {
		return {
		dom: this.element,
		hasSelection: () => this.menuPoint?.hasSelection ?? this.mirror.selectedText() !== '',
		wordAt: (x, y) => {
			const point = this.menuPoint;
			const word = point && Math.abs(point.x - x) < 1 && Math.abs(point.y - y) < 1 ? point.word : null;
			return word ? { word: word.text, replace: text => this.edit('replaceRange', text, word.from, word.to, '+input') } : null;
		},
		};
	}

	public marking(): EditorMarking {
		return {
			setMarkers: (keywords, options) => {
				this.call('setMarkers', keywords, options).then(count => this.callbacks.onSearchCount(Number(count) || 0), () => {});
				return undefined;
			},
			dispose: () => {},
		};
	}

	public replaceText(from: number, to: number, text: string) { this.edit('replaceRange', text, from, to, '+input'); }
	public refresh() { this.edit('refresh'); }

	// Commands: those that need the application run here, the editor's own in the frame.

	public async runCommand(command: EditorCommand, deps: LegacyBodyDependencies): Promise<unknown> {
		const { name } = command;
		if (name === 'editor.focus') {
			if (deps.visiblePanes.includes('editor')) this.focus();
			else deps.webviewRef.current?.send('focus');
			return null;
		}
		const drop = name === 'dropItems' ? command.value as DropCommandValue : null;
		if (drop?.type === 'files') return this.attach(deps, drop.paths, drop.createFileURL).then(() => null);
		if (this.readOnly && !readOnlyCommands.includes(name) && !drop) {
			logger.warn(`The note is read-only: ${name} changes nothing`);
			return null;
		}
		const pageCommands: Record<string, () => Promise<unknown> | unknown> = {
			selectedText: () => this.mirror.selectedText(),
			selectedHtml: () => this.mirror.selectedText(),
			textCopy: deps.editorCopyText,
			textCut: deps.editorCutText,
			textPaste: deps.editorPaste,
			textLink: async () => {
				const url = await dialogs.prompt(_('Insert Hyperlink'));
				this.focus();
				if (url) await this.call('wrapSelection', '[', `](${url})`);
			},
			attachFile: () => this.attach(deps, null),
		};
		const result = Object.prototype.hasOwnProperty.call(pageCommands, name) ? await pageCommands[name]() : await this.call('runCommand', command);
		// A toolbar button took the focus: the text it inserted is typed over at once.
		if (formattingCommands.includes(name) && deps.visiblePanes.includes('editor')) this.focus();
		return drop ? null : result;
	}

	private async attach(deps: LegacyBodyDependencies, paths: string[] | null, createFileURL?: boolean) {
		const attached = await attachAtCursor(deps, this.mirror.cursor('head'), paths, createFileURL);
		if (!attached || this.link.removed) return;
		this.mirror.setText(attached.body);
		this.edit('updateBody', attached.body);
		this.edit('setCursorAt', attached.cursor);
	}
}
