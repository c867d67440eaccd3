import * as React from 'react';
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type CodeMirrorType from 'codemirror';
import { _ } from '@platform/core/locale';
import Setting from '@platform/core/models/Setting';
import { focus } from '@platform/core/utils/focusHandler';
import Logger from '@platform/utils/Logger';
import type { PluginStates } from '../../../ResizableLayout/utils/pluginViews';
import type { SearchMarkers } from '../../utils/types';
import ReportedTexts from '../../utils/reportedTexts';
import CodeMirror from './utils/codeMirror';
import type { InstalledEditor } from './utils/types';
import useCursorUtils from './utils/useCursorUtils';
import useEditorSearchExtension from './utils/useEditorSearchExtension';
import useExternalPlugins from './utils/useExternalPlugins';
import useKeymap, { useOstrelCommands } from './utils/useKeymap';
import useLineSorting from './utils/useLineSorting';
import useListIdent from './utils/useListIdent';
import useOstrelMode from './utils/useOstrelMode';
import useScrollUtils from './utils/useScrollUtils';

const logger = Logger.create('LegacyMarkdownEditor/Editor');

/** An instance with the operations that the installers add to every instance. */
export type LegacyEditor = InstalledEditor;

// The editor's events and options by name, for the tables below and for options that its
// add-ons (and plug-ins) define, which the editor's own types do not list.
interface LooseEvents {
	on(name: string, handler: (...args: never[]) => void): void;
	off(name: string, handler: (...args: never[]) => void): void;
}
interface LooseOptions {
	setOption(name: string, value: unknown): void;
	getOption(name: string): unknown;
}

/**
 * The pairs of characters the editor closes as they are typed (`pairs` lists each opening character
 * before its closing one); `override` types over a closing character already there.
 */
export interface AutoMatchBraces {
	override: boolean;
	pairs: string;
}

/**
 * The code editor's props, from the legacy Markdown body: its text, markers and mode, its look, and
 * the handlers of its changes, scrolling and pasting.
 */
export interface EditorProps {
	value: string;
	searchMarkers?: SearchMarkers | null;
	mode: string;
	style: React.CSSProperties;
	codeEditorTheme: string;
	readOnly: boolean;
	autoMatchBraces: false | AutoMatchBraces;
	keyMap: string;
	plugins: PluginStates;
	onChange?(text: string): void;
	onScroll(): void;
	// Before the editor's own paste: HTML is pasted as Markdown, images become attachments.
	onEditorPaste(event: ClipboardEvent | null): void;
	isSafeMode: boolean;
	// The input style's setting, where the editor cannot read the settings (its confined frame).
	spellcheckBeta?: boolean;
	onResize(editor: LegacyEditor): void;
	onUpdate(editor: LegacyEditor, edited: boolean): void;
}

/** The language modes loaded for fenced code blocks ("xml" also serves HTML notes). */
export const topLanguages = [
	'python', 'clike', 'javascript', 'jsx', 'php', 'r', 'swift', 'go', 'vb', 'vbscript', 'ruby', 'rust', 'dart', 'lua', 'groovy',
	'perl', 'cobol', 'julia', 'haskell', 'pascal', 'css', 'xml', 'markdown', 'yaml', 'shell', 'dockerfile', 'diff', 'erlang', 'sql',
];

// The modes are part of the bundle; one the catalogue lacks is reported, and the editor
// works without it.
for (const name of topLanguages) {
	const known = CodeMirror.modeInfo.some(info => info.mode === name) && Object.prototype.hasOwnProperty.call(CodeMirror.modes, name);
	if (!known) logger.error(`The language mode ${name} is not available`);
}

/** An edit is this recent when the editor's next update counts as caused by it. */
export const editedWithinMs = 100;

const keyMapOf = (name: string) => (name === 'vim' || name === 'emacs' ? name : 'default');

const settingOn = (key: string) => {
	try {
		return !!Setting.value(key);
	} catch {
		return false;
	}
};

// One editor instance of the code-editor component; its handle is the instance itself.
function Editor(props: EditorProps, ref: React.ForwardedRef<LegacyEditor | null>) {
	const containerRef = useRef<HTMLDivElement>(null);
	const [editor, setEditor] = useState<LegacyEditor | null>(null);
	const lastEditTimeRef = useRef<number | null>(null);
	// The texts the editor reported that a render may still bring back: their echoes are no
	// change from outside.
	const reportedRef = useRef(new ReportedTexts());
	const propsRef = useRef(props);
	propsRef.current = props;

	useListIdent(CodeMirror);
	useScrollUtils(CodeMirror);
	useCursorUtils(CodeMirror);
	useLineSorting(CodeMirror);
	useEditorSearchExtension(CodeMirror);
	useOstrelMode(CodeMirror);
	const pluginOptions = useExternalPlugins(CodeMirror, props.plugins);
	useKeymap(CodeMirror);
	useOstrelCommands(CodeMirror);

	useImperativeHandle(ref, () => editor as LegacyEditor, [editor]);

	// Created while the body mounts, so that a command that follows the mount at once (the
	// focus of a new note) finds the editor.
	useLayoutEffect(() => {
		const container = containerRef.current;
		if (!container) return () => {};
		const initial = propsRef.current;
		const options: CodeMirrorType.EditorConfiguration & Record<string, unknown> = { value: initial.value, readOnly: initial.readOnly };
		if (!initial.isSafeMode) {
			Object.assign(options, {
				screenReaderLabel: _('Markdown editor'),
				theme: initial.codeEditorTheme,
				mode: initial.mode,
				autoCloseBrackets: initial.autoMatchBraces,
				inputStyle: (initial.spellcheckBeta ?? settingOn('editor.spellcheckBeta')) ? 'contenteditable' : 'textarea',
				lineWrapping: true,
				lineNumbers: false,
				indentWithTabs: true,
				indentUnit: 4,
				spellcheck: true,
				allowDropFileTypes: [''],
				keyMap: keyMapOf(initial.keyMap),
			});
		}
		const cm = CodeMirror(container, options) as LegacyEditor;
		reportedRef.current = new ReportedTexts();

		const onChange = (_cm: CodeMirrorType.Editor, change: CodeMirrorType.EditorChange) => {
			const { onChange } = propsRef.current;
			if (!onChange || change.origin === 'setValue') return;
			const text = cm.getValue();
			reportedRef.current.report(text);
			onChange(text);
			lastEditTimeRef.current = Date.now();
		};
		const onScroll = () => propsRef.current.onScroll();
		const onPaste = (_cm: CodeMirrorType.Editor, event: ClipboardEvent) => propsRef.current.onEditorPaste(event);
		const onDrop = () => focus('LegacyMarkdownEditor::drop', cm);
		const onDragOver = (_cm: CodeMirrorType.Editor, event: DragEvent) => {
			if (event.dataTransfer?.effectAllowed === 'all') cm.setCursor(cm.coordsChar({ left: event.x, top: event.y }));
			if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
		};
		const onRefresh = () => propsRef.current.onResize(cm);
		const onUpdate = () => {
			const last = lastEditTimeRef.current;
			propsRef.current.onUpdate(cm, last !== null && Date.now() - last <= editedWithinMs);
		};
		const handlers: [string, (...args: never[]) => void][] = [
			['change', onChange], ['scroll', onScroll], ['paste', onPaste], ['drop', onDrop],
			['dragover', onDragOver], ['refresh', onRefresh], ['update', onUpdate],
		];
		for (const [name, handler] of handlers) (cm as unknown as LooseEvents).on(name, handler);

		if (initial.searchMarkers) cm.setMarkers(initial.searchMarkers.keywords, initial.searchMarkers.options);
		setEditor(cm);

		return () => {
			for (const [name, handler] of handlers) (cm as unknown as LooseEvents).off(name, handler);
			const element = cm.getWrapperElement();
			if (element.parentNode === container) element.remove();
			setEditor(null);
		};
	}, []);

	useEffect(() => {
		if (!editor) return;
		// A text the editor itself reported is no change from outside, also when it typed on
		// since: the renders of the later reports follow.
		if (reportedRef.current.isEcho(props.value)) return;
		if (props.value === editor.getValue()) return;
		editor.setValue(props.value);
		editor.clearHistory();
	}, [editor, props.value]);

	useEffect(() => { editor?.setOption('theme', props.codeEditorTheme); }, [editor, props.codeEditorTheme]);
	useEffect(() => { editor?.setOption('mode', props.mode); }, [editor, props.mode]);
	useEffect(() => { (editor as unknown as LooseOptions | null)?.setOption('autoCloseBrackets', props.autoMatchBraces); }, [editor, props.autoMatchBraces]);
	useEffect(() => { editor?.setOption('keyMap', keyMapOf(props.keyMap)); }, [editor, props.keyMap]);

	// A plug-in's options come first; the read-only state of the note goes over them, so that
	// no plug-in makes a note editable that may not be changed.
	useEffect(() => {
		if (!editor) return;
		for (const [name, value] of Object.entries(pluginOptions)) (editor as unknown as LooseOptions).setOption(name, value);
		editor.setOption('readOnly', props.readOnly);
	}, [editor, pluginOptions, props.readOnly]);

	return <div ref={containerRef} className="legacyMarkdownEditor LegacyCodeEditor" style={props.style} />;
}

export default forwardRef(Editor);
