import * as React from 'react';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import type { BodyCallbacks, BodyLayout, BodyNote, BodyRendering, NoteBodyEditorRef, OnChangeEvent } from '../../utils/types';

// The body of safe mode: a bare text area with the note's text as stored (Markdown or HTML).
// No rendering, toolbar, commands or plug-in scripts run here.

// The other bodies' groups may be given too; this body reads only these members.
interface Props {
	note: Pick<BodyNote, 'content' | 'disabled'>;
	callbacks: Pick<BodyCallbacks, 'onChange'>;
	layout: Pick<BodyLayout, 'style'>;
	rendering?: Pick<BodyRendering, 'fontSize'>;
}

const textAreaStyle: React.CSSProperties = {
	width: '100%',
	height: '100%',
	boxSizing: 'border-box',
	resize: 'none',
	// A quiet frame: the pane's divider colour, and room between it and the text.
	border: '1px solid var(--ostrel-divider-color)',
	padding: '8px 10px',
	outline: 'none',
};

const PlainEditor = (props: Props, ref: React.ForwardedRef<NoteBodyEditorRef>) => {
	const textAreaRef = useRef<HTMLTextAreaElement>(null);
	const { note, callbacks, layout } = props;
	const fontSize = props.rendering?.fontSize;
	const onChangeRef = useRef(callbacks.onChange);
	onChangeRef.current = callbacks.onChange;

	// One handle for the component's life.
	useImperativeHandle(ref, () => ({
		content: () => textAreaRef.current?.value ?? '',
		resetScroll: () => {
			if (textAreaRef.current) textAreaRef.current.scrollTop = 0;
		},
		scrollTo: () => {},
		supportsCommand: () => false,
		execCommand: async () => undefined,
	}), []);

	// A new text from outside replaces the text area's; the echo of the user's own typing is
	// equal to it and leaves the caret and selection alone.
	useEffect(() => {
		const textArea = textAreaRef.current;
		if (textArea && textArea.value !== note.content) textArea.value = note.content;
	}, [note.content]);

	const onChange = (event: React.ChangeEvent<HTMLTextAreaElement>) => {
		if (note.disabled) return;
		const change: OnChangeEvent = { changeId: null, content: event.target.value };
		onChangeRef.current(change);
	};

	return (
		<div style={layout.style} className="plain-editor">
			<textarea
				ref={textAreaRef}
				className="plain-editor-text"
				style={fontSize ? { ...textAreaStyle, fontSize } : textAreaStyle}
				defaultValue={note.content}
				readOnly={!!note.disabled}
				spellCheck={false}
				onChange={onChange}
			/>
		</div>
	);
};

export default forwardRef(PlainEditor);
