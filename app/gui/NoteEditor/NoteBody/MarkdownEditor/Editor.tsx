import * as React from 'react';
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { _ } from '@platform/core/locale';
import CommandService from '@platform/core/services/commands/CommandService';
import { createEditor, EditorControl, EditorEvent, EditorProps, editorPhrases, EditorSettings, MarkdownEditorControl, setupVim } from '@platform/editor';
import FramedEditorControl from '@platform/editor/frame/page/FramedEditorControl';
import { framedEditorOptions } from '@app/services/plugins/editorFrame';
import type { PluginStates } from '../../../ResizableLayout/utils/pluginViews';
import type { SearchMarkers } from '../../utils/types';
import codeEditorContentScripts from './utils/contentScripts';
import useKeymap from './utils/useKeymap';
import { bodyChangeDelay } from './utils/useEditorEvents';

/**
 * From the Markdown body: the text it starts with, its settings and plug-ins, the handlers of its
 * events, and the search to mark.
 */
export interface EditorComponentProps {
	initialText: string;
	settings: EditorSettings;
	onEvent(event: EditorEvent): void;
	onLogMessage(message: string): void;
	onSelectPastBeginning(): void;
	style: React.CSSProperties;
	pluginStates: PluginStates;
	onEditorPaste(event: ClipboardEvent | null): void;
	externalSearch: SearchMarkers;
	useLocalSearch: boolean;
	// Runs each time a control is created (and with null when it goes).
	onControlChange?(control: MarkdownEditorControl | null): void;
}

const phraseTable = () => Object.fromEntries(editorPhrases.map(phrase => [phrase, _(phrase)]));

// The editor of the page, or, while plug-ins' editor scripts are registered, the editor in a
// confined frame with them: their code never runs in the app's own document.
const makeEditor = (container: HTMLElement, props: EditorProps, scripts: ReturnType<typeof codeEditorContentScripts>): MarkdownEditorControl =>
	(scripts.length ? new FramedEditorControl(container, props, scripts, framedEditorOptions()) : createEditor(container, props));

// Runs one editor per mount, and another when the plug-ins' editor scripts change; its handle
// is the editor's control.
const Editor = (props: EditorComponentProps, ref: React.ForwardedRef<MarkdownEditorControl | null>) => {
	const containerRef = useRef<HTMLDivElement>(null);
	const [control, setControl] = useState<MarkdownEditorControl | null>(null);
	const scripts = useMemo(() => codeEditorContentScripts(props.pluginStates), [props.pluginStates]);
	const scriptsKey = JSON.stringify(scripts.map(s => [s.pluginId, s.contentScriptId, s.path]));
	const scriptsRef = useRef(scripts);
	scriptsRef.current = scripts;
	// The text a new editor starts with: the first, then the last editor's when one replaces it.
	const textRef = useRef(props.initialText);
	const onEventRef = useRef(props.onEvent);
	onEventRef.current = props.onEvent;
	const onLogRef = useRef(props.onLogMessage);
	onLogRef.current = props.onLogMessage;
	const onSelectPastBeginningRef = useRef(props.onSelectPastBeginning);
	onSelectPastBeginningRef.current = props.onSelectPastBeginning;
	const onControlChangeRef = useRef(props.onControlChange);
	onControlChangeRef.current = props.onControlChange;

	useImperativeHandle(ref, () => control as MarkdownEditorControl, [control]);

	// Created while the body mounts, so that a command that follows the mount at once (the
	// focus of a new note) finds the editor.
	useLayoutEffect(() => {
		if (!containerRef.current) return () => {};
		const editor = makeEditor(containerRef.current, {
			initialText: textRef.current,
			settings: props.settings,
			onEvent: event => onEventRef.current(event),
			onLogMessage: message => onLogRef.current(message),
			onPasteFile: null,
			onSelectPastBeginning: () => onSelectPastBeginningRef.current(),
			localisations: phraseTable(),
			changeDelay: bodyChangeDelay,
		}, scriptsRef.current);
		const styles = editor.addStyles({
			'.cm-scroller': { overflow: 'auto' },
			'&.CodeMirror': { height: 'unset', background: 'unset', overflow: 'unset', direction: 'unset' },
		});
		setControl(editor);
		onControlChangeRef.current?.(editor);
		return () => {
			textRef.current = editor.getValue();
			styles.remove();
			editor.remove();
			onControlChangeRef.current?.(null);
			setControl(null);
		};
		// Later texts and settings reach the editor through the effects below.
		// eslint-disable-next-line react-hooks/exhaustive-deps
	}, [scriptsKey]);

	const { onEditorPaste } = props;
	useEffect(() => {
		if (!control) return () => {};
		const handler = (_editor: MarkdownEditorControl, event: ClipboardEvent) => onEditorPaste(event);
		control.on('paste', handler);
		return () => control.off('paste', handler);
	}, [control, onEditorPaste]);

	const { externalSearch, useLocalSearch } = props;
	useEffect(() => {
		if (!control) return;
		const state = control.getSearchState();
		const wanted = externalSearch.keywords.map(keyword => (typeof keyword === 'string' ? keyword : keyword.value)).join(' ') || state.searchText;
		if (wanted === state.searchText && state.dialogVisible === useLocalSearch) return;
		control.setSearchState({ ...state, dialogVisible: useLocalSearch, searchText: wanted });
	}, [control, externalSearch, useLocalSearch]);

	const { themeData } = props.settings;
	useEffect(() => {
		if (!control) return () => {};
		const styles = control.addStyles({
			'.cm-search-marker, .cm-search-marker *': { color: `${themeData.searchMarkerColor}`, backgroundColor: `${themeData.searchMarkerBackgroundColor}` },
			'.cm-search-marker-selected, .cm-search-marker-selected *': { backgroundColor: `${themeData.selectedColor2} !important`, color: `${themeData.color2} !important` },
		});
		return () => styles.remove();
	}, [control, themeData]);

	useEffect(() => {
		control?.updateSettings(props.settings);
	}, [control, props.settings]);

	useEffect(() => {
		const sync = () => {
			// A failed run says why in the sync report: the command itself fails only when it
			// cannot run, which the window is told of.
			void CommandService.instance().executeForUser('synchronize');
		};
		// The framed editor's vim mode asks for it from its frame.
		if (control instanceof FramedEditorControl) control.onVimSync = sync;
		else if (control instanceof EditorControl) setupVim(control, { sync });
	}, [control]);

	useKeymap(control);

	return <div ref={containerRef} style={props.style} className="markdown-editor-container" />;
};

export default forwardRef(Editor);
