import { autocompletion, closeBrackets, closeBracketsKeymap } from '@codemirror/autocomplete';
import {
	copyLineDown, defaultKeymap, deleteLine, history, historyKeymap, indentLess, indentMore, indentWithTab,
	moveLineDown, moveLineUp, redo, selectAll, toggleComment, undo,
} from '@codemirror/commands';
import { html } from '@codemirror/lang-html';
import { deleteMarkupBackward, insertNewlineContinueMarkupCommand, markdown, markdownLanguage } from '@codemirror/lang-markdown';
import { boundedInlineMarkers } from './boundedInline';
import { closeSearchPanel, getSearchQuery, openSearchPanel, search, searchKeymap, searchPanelOpen, SearchQuery, setSearchQuery } from '@codemirror/search';
import { Compartment, EditorSelection, EditorState, Extension, Prec, StateCommand } from '@codemirror/state';
import { Command, drawSelection, dropCursor, EditorView, keymap, ViewUpdate } from '@codemirror/view';
import { emacs } from '@replit/codemirror-emacs';
import { vim } from '@replit/codemirror-vim';
import {
	insertHorizontalRule, sortSelectedLines, toCommand, toggleHeading, toggleInlineMarker, toggleList, wrapSelections,
} from './markdownCommands';
import { searchCount } from './searchCount';
import { addMark, markField, Overlay, overlayField, overlayPlugin, removeMark, setOverlays } from './searchDecorations';
import { editorTheme } from './theme';
import type { EditorExtensionFunction, MarkdownEditorControl } from './control';
import { searchCursor } from './frame/mirror';
import {
	ContentScriptData, EditorCommandType, EditorEventType, EditorKeymap, EditorLanguageType, EditorProps, EditorSettings,
	KeyBinding, LinePosition, ScrollStrategy, SearchState, UserEventSource,
} from './types';

type AnyCommand = Command | StateCommand;

// Commands of the editor itself, by name (`supportsCommand` / `execCommand`).
const editorCommands: Record<string, AnyCommand> = {
	[EditorCommandType.SelectAll]: selectAll,
	[EditorCommandType.InsertHorizontalRule]: toCommand(insertHorizontalRule),
	[EditorCommandType.ShowSearch]: openSearchPanel,
	[EditorCommandType.HideSearch]: closeSearchPanel,
	[EditorCommandType.Undo]: undo,
	[EditorCommandType.Redo]: redo,
	indentMore, indentLess, deleteLine, toggleComment,
};

// Application commands that the editor carries out itself.
const ostrelCommands: Record<string, AnyCommand> = {
	textBold: toCommand(state => toggleInlineMarker(state, '**')),
	textItalic: toCommand(state => toggleInlineMarker(state, '*')),
	textCode: toCommand(state => toggleInlineMarker(state, '`')),
	textBulletedList: toCommand(state => toggleList(state, 'bullet')),
	textNumberedList: toCommand(state => toggleList(state, 'numbered')),
	textCheckbox: toCommand(state => toggleList(state, 'checkbox')),
	textHeading: toCommand(toggleHeading),
	'editor.deleteLine': deleteLine,
	'editor.duplicateLine': copyLineDown,
	'editor.undo': undo,
	'editor.redo': redo,
	'editor.indentLess': indentLess,
	'editor.indentMore': indentMore,
	'editor.toggleComment': toggleComment,
	'editor.sortSelectedLines': toCommand(sortSelectedLines),
	'editor.swapLineUp': moveLineUp,
	'editor.swapLineDown': moveLineDown,
};

// The operations of the control that may be called by name (the `editor.execCommand` command
// of the note editor): the control's editing and reading operations, nothing that replaces
// its settings, scripts, styles or life cycle.
const operationsCallableByName: ReadonlySet<string> = new Set([
	'getSelection', 'insertText', 'select', 'wrapSelections', 'scrollToText', 'focus', 'updateBody',
	'getSelections', 'replaceSelections', 'getCursor', 'getLine', 'replaceRange', 'lineCount', 'getValue',
	'setSelection', 'scrollIntoView', 'getScrollPercent', 'setScrollPercent', 'getSearchState',
]);

const continueMarkup = insertNewlineContinueMarkupCommand({ nonTightLists: false });

let styleScopeCounter = 0;
const scrollbarRedrawDelayMs = 200;
const megabyte = 1024 * 1024;
// A timer that fires this much after its time tells a page that was held up.
const heldUpMs = 50;

const kebab = (name: string) => name.replace(/[A-Z]/g, c => `-${c.toLowerCase()}`);

type ExtensionFunction = EditorExtensionFunction;

/** Whether `name` is one of the editor's own commands (`execCommand`). */
export const isEditorCommand = (name: string) => Object.prototype.hasOwnProperty.call(editorCommands, name);
/** Whether `name` is an application command that the editor runs itself (`execOstrelCommand`). */
export const isOstrelCommand = (name: string) => Object.prototype.hasOwnProperty.call(ostrelCommands, name);

/**
 * The Markdown editor as the note editor drives it: made in a container with its text and
 * settings, it reports through `EditorProps.onEvent`, runs the application's formatting
 * commands and the editor's own by name, and `remove` reports any held change and takes it
 * out of the page.
 */
export default class EditorControl implements MarkdownEditorControl {
	public readonly editor: EditorView;
	private readonly props: EditorProps;
	private settings: EditorSettings;
	private readonly compartments = {
		language: new Compartment(), readOnly: new Compartment(), theme: new Compartment(), mode: new Compartment(),
		brackets: new Compartment(), attributes: new Compartment(), tab: new Compartment(), prepended: new Compartment(),
		history: new Compartment(), markup: new Compartment(), scripts: new Compartment(),
	};
	private scriptExtensions: Extension[] = [];
	private prependedBindings: KeyBinding[][] = [];
	private pasteHandlers: ((editor: MarkdownEditorControl, event: ClipboardEvent) => void)[] = [];
	private readonly styleScope = `ostrel-editor-${++styleScopeCounter}`;
	private readonly extensions: Record<string, ExtensionFunction> = {};
	private lastSearchState: SearchState | null = null;
	private nextMarkId = 1;
	private programmaticScrollTop: number | null = null;
	private removed = false;
	private scrollbarMatchDrawers = new Set<() => void>();
	private scrollbarRedrawTimer: ReturnType<typeof setTimeout> | null = null;
	private changeTimer: ReturnType<typeof setTimeout> | null = null;
	// When the first change that has not been reported yet was made; 0 for none.
	private changePendingSince = 0;
	private lastDocChange = 0;
	// A text set from outside is reported at once, as it is not the user's typing.
	private settingBody = false;

	public constructor(parent: HTMLElement, props: EditorProps) {
		this.props = props;
		this.settings = props.settings;
		const state = EditorState.create({ doc: props.initialText, extensions: this.extensionsFor(props.settings) });
		this.editor = new EditorView({ state, parent });
		this.editor.scrollDOM.addEventListener('scroll', this.onScrollDom);
		this.lastSearchState = this.getSearchState();
	}

	private extensionsFor(settings: EditorSettings): Extension[] {
		const c = this.compartments;
		const selectPastBeginning: KeyBinding['run'] = () => {
			const main = this.editor.state.selection.main;
			if (!main.empty || main.head !== 0 || !this.props.onSelectPastBeginning) return false;
			this.props.onSelectPastBeginning();
			return true;
		};
		return [
			// Vim and emacs keys come first, ahead of every other binding.
			c.mode.of(this.modeExtension(settings.keymap)),
			c.prepended.of([]),
			c.scripts.of([]),
			c.history.of(history()),
			drawSelection(),
			dropCursor(),
			EditorView.lineWrapping,
			search({ top: false }),
			searchCount,
			markField, overlayField, overlayPlugin,
			autocompletion({ activateOnTyping: false }),
			c.language.of(this.languageExtension(settings.language)),
			c.markup.of(this.markupKeys(settings)),
			c.readOnly.of(EditorState.readOnly.of(settings.readOnly)),
			c.theme.of(editorTheme(settings.themeData)),
			c.brackets.of(settings.automatchBraces ? [closeBrackets(), keymap.of(closeBracketsKeymap)] : []),
			c.attributes.of(this.attributes(settings)),
			// Through the editor's own attributes: it rewrites its root's classes on updates.
			EditorView.editorAttributes.of({ class: this.styleScope }),
			c.tab.of(settings.indentWithTabs ? keymap.of([indentWithTab]) : []),
			EditorState.phrases.of(this.props.localisations ?? {}),
			keymap.of([{ key: 'ArrowUp', run: selectPastBeginning }, { key: 'ArrowLeft', run: selectPastBeginning }]),
			keymap.of([...defaultKeymap, ...historyKeymap, ...searchKeymap]),
			EditorView.updateListener.of(update => this.onUpdate(update)),
			EditorView.domEventHandlers({ paste: event => this.onPaste(event), drop: event => this.isForeignDrop(event), blur: () => { this.flushChange(); return false; } }),
		];
	}

	private modeExtension(mode: EditorKeymap): Extension {
		if (mode === EditorKeymap.Vim) return Prec.highest(vim());
		if (mode === EditorKeymap.Emacs) return Prec.highest(emacs());
		return [];
	}

	private languageExtension(language: EditorLanguageType): Extension {
		return language === EditorLanguageType.Html ? html() : markdown({ base: markdownLanguage, addKeymap: false, extensions: [boundedInlineMarkers] });
	}

	// With markup completion on, Enter continues a list or quote (the next number, an unticked
	// box) and Backspace takes its mark away. Enter on an empty item always ends the list: left
	// alone, the editor would make a two-item list loose instead.
	private markupKeys(settings: EditorSettings): Extension {
		if (!settings.autocompleteMarkup || settings.language !== EditorLanguageType.Markdown) return [];
		return Prec.high(keymap.of([{ key: 'Enter', run: continueMarkup }, { key: 'Backspace', run: deleteMarkupBackward }]));
	}

	private attributes(settings: EditorSettings): Extension {
		return EditorView.contentAttributes.of({
			spellcheck: settings.spellcheckEnabled ? 'true' : 'false',
			autocorrect: settings.spellcheckEnabled ? 'on' : 'off',
			'aria-label': settings.editorLabel,
		});
	}

	private onUpdate(update: ViewUpdate) {
		this.followOwnScrollCorrection(update);
		if (update.docChanged || update.heightChanged) this.scheduleScrollbarMatches();
		if (update.docChanged) {
			this.reportEdit(update);
			this.onDocChanged();
		}
		if (update.selectionSet) {
			const main = update.state.selection.main;
			this.props.onEvent({ kind: EditorEventType.SelectionRangeChange, from: main.from, to: main.to });
		}
		const searchState = this.getSearchState();
		const last = this.lastSearchState;
		if (!last || last.searchText !== searchState.searchText || last.dialogVisible !== searchState.dialogVisible
			|| last.caseSensitive !== searchState.caseSensitive || last.useRegex !== searchState.useRegex || last.replaceText !== searchState.replaceText) {
			this.lastSearchState = searchState;
			this.props.onEvent({ kind: EditorEventType.UpdateSearchDialog, searchState });
		}
	}

	private reportEdit(update: ViewUpdate) {
		const changes: [number, number, string][] = [];
		if (!this.settingBody) update.changes.iterChanges((fromA, toA, _fromB, _toB, inserted) => { changes.push([fromA, toA, inserted.toString()]); });
		this.props.onEvent({ kind: EditorEventType.Edit, replaced: this.settingBody, changes, lengthBefore: update.startState.doc.length, lengthAfter: update.state.doc.length });
	}

	private onDocChanged() {
		const delay = this.props.changeDelay;
		if (!delay || this.settingBody) {
			this.props.onEvent({ kind: EditorEventType.Change, value: this.editor.state.doc.toString() });
			return;
		}
		const now = Date.now();
		this.lastDocChange = now;
		if (!this.changePendingSince) {
			this.changePendingSince = now;
			this.props.onEvent({ kind: EditorEventType.ChangePending });
		}
		const idle = delay.idleMs + (delay.idleMsPerMegabyte ?? 0) * this.editor.state.doc.length / megabyte;
		this.scheduleFlush(idle);
	}

	private longestWait() {
		const delay = this.props.changeDelay!;
		return delay.maxMs + (delay.maxMsPerMegabyte ?? 0) * this.editor.state.doc.length / megabyte;
	}

	// Reports the change once the pause has passed, at the latest `maxMs` after the first key.
	// A pause the page spent held up (by a save of a long note, say) is no pause of the user's:
	// keys typed meanwhile may still wait to be handled, so the timer waits a little longer.
	private scheduleFlush(idle: number) {
		const delay = this.props.changeDelay!;
		const longest = this.longestWait();
		if (this.changeTimer) clearTimeout(this.changeTimer);
		const now = Date.now();
		const wait = Math.max(0, Math.min(idle, this.changePendingSince + longest - now));
		const due = now + wait;
		this.changeTimer = setTimeout(() => {
			this.changeTimer = null;
			const late = Date.now() - due > heldUpMs;
			const inputWaits = typeof navigator !== 'undefined' && !!(navigator as { scheduling?: { isInputPending?: () => boolean } }).scheduling?.isInputPending?.();
			if ((late || inputWaits) && Date.now() < this.changePendingSince + longest) this.scheduleFlush(delay.idleMs);
			else this.flushChange();
		}, wait);
	}

	public hasPendingChange() { return this.changePendingSince > 0; }

	// When the text last changed (milliseconds since the epoch; 0 before any change).
	public lastChangeTime() { return this.lastDocChange; }

	// Reports the change held back, if any, now.
	public flushChange() {
		if (this.changeTimer) clearTimeout(this.changeTimer);
		this.changeTimer = null;
		if (!this.changePendingSince) return;
		this.changePendingSince = 0;
		this.props.onEvent({ kind: EditorEventType.Change, value: this.editor.state.doc.toString() });
	}

	// Once it has measured the lines a `setScrollPercent` brought into view, the editor moves
	// the scroll top to keep the same line at the top: that move is part of the same scroll, so
	// its scroll events are echoes too. A scroll to the cursor is a scroll of its own.
	private followOwnScrollCorrection(update: ViewUpdate) {
		if (this.programmaticScrollTop === null) return;
		if (update.transactions.some(transaction => transaction.scrollIntoView)) this.programmaticScrollTop = null;
		else if (!update.transactions.length) this.programmaticScrollTop = this.editor.scrollDOM.scrollTop;
	}

	private onScrollDom = () => {
		const top = this.editor.scrollDOM.scrollTop;
		// The echo of a scroll that `setScrollPercent` reported already; the browser may fire
		// more than one for it. Each is an echo until the top moves elsewhere: the page would
		// take one for the user's scroll and move the viewer back.
		if (this.programmaticScrollTop !== null && Math.abs(top - this.programmaticScrollTop) < 1) return;
		this.programmaticScrollTop = null;
		this.props.onEvent({ kind: EditorEventType.Scroll });
	};

	private onPaste(event: ClipboardEvent): boolean {
		for (const handler of this.pasteHandlers) handler(this, event);
		return event.defaultPrevented;
	}

	// Files and dragged notes are for the application to attach or link: the editor would
	// insert the files' contents as text. The drop goes on to the page's own handler.
	private isForeignDrop(event: DragEvent): boolean {
		const types = Array.from(event.dataTransfer?.types ?? []);
		return types.includes('Files') || types.some(type => type.startsWith('text/x-vkt-'));
	}

	private run(command: AnyCommand): boolean {
		return (command as (target: EditorView) => boolean)(this.editor);
	}

	// Settings and life cycle

	public updateSettings(settings: EditorSettings) {
		const old = this.settings;
		const c = this.compartments;
		const effects = [];
		if (old.keymap !== settings.keymap) effects.push(c.mode.reconfigure(this.modeExtension(settings.keymap)));
		if (old.language !== settings.language) effects.push(c.language.reconfigure(this.languageExtension(settings.language)));
		if (old.readOnly !== settings.readOnly) effects.push(c.readOnly.reconfigure(EditorState.readOnly.of(settings.readOnly)));
		if (old.themeData !== settings.themeData) effects.push(c.theme.reconfigure(editorTheme(settings.themeData)));
		if (old.automatchBraces !== settings.automatchBraces) effects.push(c.brackets.reconfigure(settings.automatchBraces ? [closeBrackets(), keymap.of(closeBracketsKeymap)] : []));
		if (old.spellcheckEnabled !== settings.spellcheckEnabled || old.editorLabel !== settings.editorLabel) effects.push(c.attributes.reconfigure(this.attributes(settings)));
		if (old.indentWithTabs !== settings.indentWithTabs) effects.push(c.tab.reconfigure(settings.indentWithTabs ? keymap.of([indentWithTab]) : []));
		if (old.autocompleteMarkup !== settings.autocompleteMarkup || old.language !== settings.language) effects.push(c.markup.reconfigure(this.markupKeys(settings)));
		this.settings = settings;
		if (effects.length) this.editor.dispatch({ effects });
	}

	public remove() {
		if (this.removed) return;
		this.flushChange();
		this.removed = true;
		if (this.scrollbarRedrawTimer) clearTimeout(this.scrollbarRedrawTimer);
		this.editor.scrollDOM.removeEventListener('scroll', this.onScrollDom);
		this.editor.destroy();
		this.editor.dom.remove();
	}

	// Commands

	public supportsCommand(name: string): boolean {
		return isEditorCommand(name);
	}

	public execCommand(name: string, ..._args: unknown[]): boolean | undefined {
		if (!this.supportsCommand(name)) {
			this.props.onLogMessage(`Unsupported editor command: ${name}`);
			return undefined;
		}
		return this.run(editorCommands[name]);
	}

	public supportsOstrelCommand(name: string): boolean {
		return isOstrelCommand(name);
	}

	public execOstrelCommand(name: string): boolean | undefined {
		if (!this.supportsOstrelCommand(name)) return undefined;
		return this.run(ostrelCommands[name]);
	}

	// Whether `name` is an operation of this control that may be called by name.
	public canCallOperation(name: string): boolean {
		return operationsCallableByName.has(name) || Object.prototype.hasOwnProperty.call(this.extensions, name);
	}

	public callOperation(name: string, args: unknown[]): unknown {
		if (!this.canCallOperation(name)) throw new Error(`Not an operation of the editor: ${name}`);
		const own = this.extensions[name] ?? (this as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
		return own.apply(this, args);
	}

	public defineExtension(name: string, fn: ExtensionFunction) {
		this.extensions[name] = fn;
	}

	public callExtension(name: string, ...args: unknown[]): unknown {
		const fn = this.extensions[name];
		if (!fn) throw new Error(`No editor extension named ${name}`);
		return fn.apply(this, args);
	}

	// Text

	public getValue(): string {
		return this.editor.state.doc.toString();
	}

	public updateBody(text: string): boolean {
		// What was typed is reported before a text from outside replaces it.
		this.flushChange();
		const doc = this.editor.state.doc;
		if (doc.length === text.length && doc.toString() === text) return false;
		const head = Math.min(this.editor.state.selection.main.head, text.length);
		this.settingBody = true;
		try {
			this.editor.dispatch({ changes: { from: 0, to: doc.length, insert: text }, selection: EditorSelection.cursor(head) });
		} finally {
			this.settingBody = false;
		}
		return true;
	}

	// Empties the undo history: the history field is taken out and put back fresh.
	public clearHistory() {
		this.editor.dispatch({ effects: this.compartments.history.reconfigure([]) });
		this.editor.dispatch({ effects: this.compartments.history.reconfigure(history()) });
	}

	public insertText(text: string, source?: UserEventSource) {
		const state = this.editor.state;
		this.editor.dispatch(state.replaceSelection(text), { userEvent: source ?? 'input', scrollIntoView: true });
	}

	public select(anchor: number, head: number) {
		this.editor.dispatch({ selection: EditorSelection.single(anchor, head) });
	}

	public wrapSelections(before: string, after: string) {
		this.editor.dispatch(this.editor.state.update(wrapSelections(this.editor.state, before, after), { userEvent: 'input', scrollIntoView: true }));
	}

	public getSelection(): string {
		const state = this.editor.state;
		return state.sliceDoc(state.selection.main.from, state.selection.main.to);
	}

	public scrollToText(text: string, strategy: ScrollStrategy = 'start'): boolean {
		const index = this.getValue().indexOf(text);
		if (index < 0) return false;
		this.editor.dispatch({ effects: EditorView.scrollIntoView(index, { y: strategy }) });
		return true;
	}

	public focus() {
		this.editor.focus();
	}

	public posAtCoords(clientX: number, clientY: number): number | null {
		return this.editor.posAtCoords({ x: clientX, y: clientY });
	}

	// Styles, events, keys

	public addStyles(rules: Record<string, Record<string, string | number>>): { remove(): void } {
		const root = `.cm-editor.${this.styleScope}`;
		const css = Object.entries(rules).map(([selector, properties]) => {
			const scoped = selector.split(',').map(part => (part.includes('&') ? part.trim().replace(/&/g, root) : `${root} ${part.trim()}`)).join(', ');
			const body = Object.entries(properties).map(([name, value]) => `${kebab(name)}: ${value};`).join(' ');
			return `${scoped} { ${body} }`;
		}).join('\n');
		const element = this.editor.dom.ownerDocument.createElement('style');
		element.textContent = css;
		this.editor.dom.ownerDocument.head.appendChild(element);
		return { remove: () => element.remove() };
	}

	public on(name: 'paste', handler: (editor: MarkdownEditorControl, event: ClipboardEvent) => void) {
		if (name === 'paste') this.pasteHandlers.push(handler);
	}

	public off(name: 'paste', handler: (editor: MarkdownEditorControl, event: ClipboardEvent) => void) {
		if (name === 'paste') this.pasteHandlers = this.pasteHandlers.filter(h => h !== handler);
	}

	public prependKeymap(bindings: KeyBinding[]): { remove(): void } {
		this.prependedBindings = [bindings, ...this.prependedBindings];
		this.applyPrependedBindings();
		return {
			remove: () => {
				this.prependedBindings = this.prependedBindings.filter(b => b !== bindings);
				if (!this.removed) this.applyPrependedBindings();
			},
		};
	}

	private applyPrependedBindings() {
		const all = this.prependedBindings.flat().map(binding => ({ key: binding.key, run: () => binding.run(), preventDefault: true }));
		this.editor.dispatch({ effects: this.compartments.prepended.reconfigure(Prec.highest(keymap.of(all))) });
	}

	// Plug-ins' scripts never run in the page's editor: while any is registered the editor
	// runs in a confined frame of its own (see frame/page/FramedEditorControl), whose own control
	// takes their extensions through `addExtension`. An empty list is what this one can do.
	public async setContentScripts(scripts: ContentScriptData[]): Promise<void> {
		if (!scripts.length) return;
		throw new Error(`Plug-ins' editor scripts run only in the confined editor frame (${scripts.map(s => s.contentScriptId).join(', ')})`);
	}

	// An editor extension given by a plug-in's script in the confined frame, after the
	// editor's own so that the editor's keys and commands stay as they are.
	public addExtension(extension: Extension) {
		this.scriptExtensions = [...this.scriptExtensions, extension];
		this.editor.dispatch({ effects: this.compartments.scripts.reconfigure(this.scriptExtensions) });
	}

	// Search panel

	public getSearchState(): SearchState {
		const query = getSearchQuery(this.editor.state);
		return {
			searchText: query.search, replaceText: query.replace, useRegex: query.regexp, caseSensitive: query.caseSensitive,
			dialogVisible: searchPanelOpen(this.editor.state),
		};
	}

	public setSearchState(state: SearchState) {
		const current = getSearchQuery(this.editor.state);
		const query = new SearchQuery({
			search: state.searchText ?? current.search, replace: state.replaceText ?? current.replace,
			regexp: state.useRegex ?? current.regexp, caseSensitive: state.caseSensitive ?? current.caseSensitive,
		});
		this.editor.dispatch({ effects: setSearchQuery.of(query) });
		if (state.dialogVisible && !searchPanelOpen(this.editor.state)) openSearchPanel(this.editor);
		if (!state.dialogVisible && searchPanelOpen(this.editor.state)) closeSearchPanel(this.editor);
	}

	// Calls in the line-and-column form of the older editor interface

	private toOffset(position: LinePosition): number {
		const doc = this.editor.state.doc;
		const lineNumber = Math.max(1, Math.min(doc.lines, position.line + 1));
		const line = doc.line(lineNumber);
		return Math.min(line.to, line.from + Math.max(0, position.ch));
	}

	private toPosition(offset: number): LinePosition {
		const line = this.editor.state.doc.lineAt(offset);
		return { line: line.number - 1, ch: offset - line.from };
	}

	public getSelections(): string[] {
		const state = this.editor.state;
		return state.selection.ranges.map(range => state.sliceDoc(range.from, range.to));
	}

	public replaceSelections(texts: string[]) {
		const state = this.editor.state;
		let index = 0;
		this.editor.dispatch(state.changeByRange(range => {
			const insert = texts[index++] ?? '';
			return { changes: { from: range.from, to: range.to, insert }, range: EditorSelection.cursor(range.from + insert.length) };
		}), { userEvent: 'input' });
	}

	public getCursor(which: 'head' | 'anchor' | 'from' | 'to' = 'head'): LinePosition {
		const main = this.editor.state.selection.main;
		return this.toPosition(main[which]);
	}

	public getLine(n: number): string {
		const doc = this.editor.state.doc;
		if (n < 0 || n >= doc.lines) return '';
		return doc.line(n + 1).text;
	}

	public replaceRange(text: string, from: LinePosition, to: LinePosition = from) {
		this.editor.dispatch({ changes: { from: this.toOffset(from), to: this.toOffset(to), insert: text }, userEvent: 'input' });
	}

	public lineCount(): number {
		return this.editor.state.doc.lines;
	}

	public getScrollInfo() {
		const scroller = this.editor.scrollDOM;
		return { top: scroller.scrollTop, height: scroller.scrollHeight, clientHeight: scroller.clientHeight };
	}

	public getScrollPercent(): number {
		const { top, height, clientHeight } = this.getScrollInfo();
		const range = height - clientHeight;
		return range > 0 ? Math.min(1, Math.max(0, top / range)) : 0;
	}

	public setScrollPercent(percent: number) {
		const { height, clientHeight } = this.getScrollInfo();
		const top = Math.max(0, (height - clientHeight) * Math.min(1, Math.max(0, percent)));
		this.editor.scrollDOM.scrollTop = top;
		this.programmaticScrollTop = this.editor.scrollDOM.scrollTop;
		this.props.onEvent({ kind: EditorEventType.Scroll });
	}

	// The line (from 0) at a height measured from the top of the document.
	public lineAtHeight(y: number, _mode: 'local' = 'local'): number {
		const block = this.editor.lineBlockAtHeight(Math.max(0, y));
		return this.editor.state.doc.lineAt(block.from).number - 1;
	}

	// The top of line `n` (from 0), from the top of the document ("local") or of the window;
	// `n` equal to the line count gives the bottom of the last line.
	public heightAtLine(n: number, mode?: 'local'): number {
		const doc = this.editor.state.doc;
		const offset = mode === 'local' ? 0 : this.editor.documentTop;
		if (n >= doc.lines) return this.editor.contentHeight + offset;
		const block = this.editor.lineBlockAt(doc.line(Math.max(1, n + 1)).from);
		return block.top + offset;
	}

	public getSearchCursor(query: RegExp | string) {
		return searchCursor(this.getValue(), query, offset => this.toPosition(offset));
	}

	public markText(from: LinePosition, to: LinePosition, options: { className: string }): { clear(): void } {
		const id = this.nextMarkId++;
		this.editor.dispatch({ effects: addMark.of({ id, from: this.toOffset(from), to: this.toOffset(to), className: options.className }) });
		return { clear: () => { if (!this.removed) this.editor.dispatch({ effects: removeMark.of(id) }); } };
	}

	public setSelection(from: LinePosition, to: LinePosition) {
		this.editor.dispatch({ selection: EditorSelection.single(this.toOffset(from), this.toOffset(to)), scrollIntoView: true });
	}

	public scrollIntoView(range: { from: LinePosition; to: LinePosition }) {
		const from = this.toOffset(range.from);
		const to = this.toOffset(range.to);
		this.editor.dispatch({ effects: EditorView.scrollIntoView(EditorSelection.range(from, to), { y: 'center' }) });
	}

	private overlays: Overlay[] = [];

	public addOverlay(overlay: Overlay) {
		this.overlays = [...this.overlays, overlay];
		this.editor.dispatch({ effects: setOverlays.of(this.overlays) });
	}

	public removeOverlay(overlay: Overlay) {
		this.overlays = this.overlays.filter(o => o !== overlay);
		if (!this.removed) this.editor.dispatch({ effects: setOverlays.of(this.overlays) });
	}

	// Ticks beside the scroll bar at each match of `term`, drawn again a moment after the text
	// or the line heights change (another note, an edit) until they are cleared.
	public showMatchesOnScrollbar(term: string | RegExp, caseFold: boolean, className: string): { clear(): void } {
		const layer = this.editor.dom.ownerDocument.createElement('div');
		layer.style.cssText = 'position:absolute;top:0;right:0;width:6px;height:100%;pointer-events:none;z-index:5';
		const pattern = typeof term === 'string'
			? new RegExp(term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), caseFold ? 'gi' : 'g')
			: new RegExp(term.source, term.flags.includes('g') ? term.flags : `${term.flags}g`);
		const draw = () => {
			layer.textContent = '';
			pattern.lastIndex = 0;
			const text = this.getValue();
			const total = Math.max(1, this.editor.contentHeight);
			let found: RegExpExecArray | null;
			let count = 0;
			while ((found = pattern.exec(text)) && count < 1000) {
				if (found[0].length === 0) { pattern.lastIndex++; continue; }
				const tick = this.editor.dom.ownerDocument.createElement('div');
				tick.className = className;
				const top = this.editor.lineBlockAt(found.index).top / total;
				tick.style.cssText = `position:absolute;left:0;right:0;height:3px;top:${(top * 100).toFixed(3)}%`;
				layer.appendChild(tick);
				count++;
			}
		};
		draw();
		this.editor.dom.appendChild(layer);
		this.scrollbarMatchDrawers.add(draw);
		return {
			clear: () => {
				this.scrollbarMatchDrawers.delete(draw);
				layer.remove();
			},
		};
	}

	private scheduleScrollbarMatches() {
		if (!this.scrollbarMatchDrawers.size || this.scrollbarRedrawTimer) return;
		this.scrollbarRedrawTimer = setTimeout(() => {
			this.scrollbarRedrawTimer = null;
			if (!this.removed) for (const draw of this.scrollbarMatchDrawers) draw();
		}, scrollbarRedrawDelayMs);
	}
}

export { operationsCallableByName };
