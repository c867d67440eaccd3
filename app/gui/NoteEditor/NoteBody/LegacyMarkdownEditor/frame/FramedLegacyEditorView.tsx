import * as React from 'react';
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ContentScriptData } from '@platform/editor';
import type { LegacyFrameProps } from '@platform/editor/frame/messages';
import { legacyFrameServices } from '@app/services/plugins/editorFrame';
import type { SearchMarkers } from '../../../utils/types';
import type { EditorProps } from '../Editor';
import type { LegacyEditorHandle } from '../utils/legacyEditorHandle';
import FramedLegacyEditor, { FramedLegacyCallbacks } from './FramedLegacyEditor';

/**
 * The framed legacy editor's props: the wrapper's (but its plug-in states), the scripts that
 * run with it, the page's style sheet for it, and where the number of search matches goes.
 */
export interface FramedLegacyEditorProps extends Omit<EditorProps, 'plugins' | 'onResize' | 'onUpdate' | 'onChange' | 'searchMarkers'>, Omit<FramedLegacyCallbacks, 'onChange'> {
	onChange(text: string): void;
	searchMarkers?: SearchMarkers | null;
	scripts: ContentScriptData[];
	// Grows with each new plug-in states object: the scripts are applied again on it.
	pluginStates: number;
	css: string;
	spellcheckBeta: boolean;
}

const frameProps = (props: FramedLegacyEditorProps): LegacyFrameProps => ({
	value: props.value, mode: props.mode, codeEditorTheme: props.codeEditorTheme, readOnly: props.readOnly, autoMatchBraces: props.autoMatchBraces,
	keyMap: props.keyMap, isSafeMode: props.isSafeMode, spellcheckBeta: props.spellcheckBeta, css: props.css, pluginStates: props.pluginStates,
});

const scriptsKeyOf = (scripts: ContentScriptData[]) => JSON.stringify(scripts.map(s => [s.pluginId, s.contentScriptId, s.path]));

// The legacy editor in its confined frame, made anew when the scripts change (with the text as
// it is); its handle stands for the instance.
function FramedLegacyEditorView(props: FramedLegacyEditorProps, ref: React.ForwardedRef<LegacyEditorHandle | null>) {
	const containerRef = useRef<HTMLDivElement>(null);
	const [editor, setEditor] = useState<FramedLegacyEditor | null>(null);
	const propsRef = useRef(props);
	propsRef.current = props;
	const scriptsKey = scriptsKeyOf(props.scripts);

	useImperativeHandle(ref, () => editor as LegacyEditorHandle, [editor]);

	useLayoutEffect(() => {
		const container = containerRef.current;
		if (!container) return () => {};
		const current = propsRef.current;
		const callbacks: FramedLegacyCallbacks = {
			onChange: text => propsRef.current.onChange(text),
			onScroll: () => propsRef.current.onScroll(),
			onEditorPaste: event => propsRef.current.onEditorPaste(event),
			onResize: handle => propsRef.current.onResize(handle),
			onUpdate: (handle, edited) => propsRef.current.onUpdate(handle, edited),
			onSearchCount: count => propsRef.current.onSearchCount(count),
		};
		const made = new FramedLegacyEditor(container, frameProps(current), current.searchMarkers ?? null, current.scripts, legacyFrameServices(), callbacks);
		setEditor(made);
		return () => {
			made.remove();
			setEditor(null);
		};
	}, [scriptsKey]);

	const { value, mode, codeEditorTheme, readOnly, autoMatchBraces, keyMap, isSafeMode, spellcheckBeta, css, pluginStates } = props;
	const sent = useMemo<LegacyFrameProps>(
		() => ({ value, mode, codeEditorTheme, readOnly, autoMatchBraces, keyMap, isSafeMode, spellcheckBeta, css, pluginStates }),
		[value, mode, codeEditorTheme, readOnly, autoMatchBraces, keyMap, isSafeMode, spellcheckBeta, css, pluginStates],
	);
	useEffect(() => { editor?.update(sent); }, [editor, sent]);

	return <div ref={containerRef} className="legacyMarkdownEditor LegacyCodeEditor" style={props.style} />;
}

export default forwardRef(FramedLegacyEditorView);
