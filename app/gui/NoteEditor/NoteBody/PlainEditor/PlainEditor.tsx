import * as React from 'react';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import type { NoteBodyEditorProps, NoteBodyEditorRef, OnChangeEvent } from '../../utils/types';

// The body of safe mode: a bare text area with the note's text as stored (Markdown or HTML).
// No rendering, toolbar, commands or plug-in scripts run here.

type Props = Pick<NoteBodyEditorProps, 'style' | 'content' | 'onChange' | 'disabled'> & Partial<Omit<NoteBodyEditorProps, 'ref'>>;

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
	const onChangeRef = useRef(props.onChange);
	onChangeRef.current = props.onChange;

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
		if (textArea && textArea.value !== props.content) textArea.value = props.content;
	}, [props.content]);

	const onChange = (event: React.ChangeEvent<HTMLTextAreaElement>) => {
		if (props.disabled) return;
		const change: OnChangeEvent = { changeId: null, content: event.target.value };
		onChangeRef.current(change);
	};

	return (
		<div style={props.style} className="plain-editor">
			<textarea
				ref={textAreaRef}
				className="plain-editor-text"
				style={props.fontSize ? { ...textAreaStyle, fontSize: props.fontSize } : textAreaStyle}
				defaultValue={props.content}
				readOnly={!!props.disabled}
				spellCheck={false}
				onChange={onChange}
			/>
		</div>
	);
};

export default forwardRef(PlainEditor);
