import * as React from 'react';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { focus } from '../../../../../platform/core/utils/focusHandler';
import PlainEditor from '../PlainEditor/PlainEditor';
import RenderedViewer from '../RenderedViewer/RenderedViewer';
import useRenderedViewer from '../RenderedViewer/useRenderedViewer';
import type { FocusElementOptions, NoteBodyEditorProps, NoteBodyEditorRef } from '../../utils/types';

// The plain-text body in the place of a body that this build does not have yet (Markdown,
// legacy Markdown, rich text). Unlike the safe-mode body it takes the focus as those bodies
// do: `editor.focus` puts the focus in the text, at its start when asked. The rendered note
// stands beside it while the viewer pane is shown.
const StandInBody = forwardRef<NoteBodyEditorRef, NoteBodyEditorProps>((props, ref) => {
	const innerRef = useRef<NoteBodyEditorRef>(null);
	const wrapperRef = useRef<HTMLDivElement>(null);
	const viewer = useRenderedViewer(props);
	const { scrollTo } = viewer;
	const panes = props.visiblePanes ?? ['editor', 'viewer'];
	const editorVisible = panes.includes('editor') || !panes.includes('viewer');

	useImperativeHandle(ref, () => ({
		content: () => innerRef.current?.content() ?? '',
		resetScroll: () => innerRef.current?.resetScroll(),
		scrollTo: options => {
			innerRef.current?.scrollTo(options);
			scrollTo(options);
		},
		supportsCommand: name => name === 'editor.focus',
		execCommand: async command => {
			if (command.name !== 'editor.focus') return innerRef.current?.execCommand(command);
			const textArea = wrapperRef.current?.querySelector('textarea');
			if (!textArea) return false;
			focus('NoteEditor::StandInBody', textArea);
			if ((command.value as FocusElementOptions | undefined)?.moveCursorToStart) {
				textArea.setSelectionRange(0, 0);
				textArea.scrollTop = 0;
			}
			return true;
		},
	}), [scrollTo]);

	return (
		<div ref={wrapperRef} style={{ ...props.style, display: 'flex', flexDirection: 'row' }} className="note-body-stand-in">
			<div style={{ flex: '1 1 0', minWidth: 0, display: editorVisible ? 'flex' : 'none' }}>
				<PlainEditor ref={innerRef} {...props} style={{ width: '100%', height: '100%' }} />
			</div>
			<RenderedViewer viewer={viewer} visible={panes.includes('viewer')} />
		</div>
	);
});
StandInBody.displayName = 'StandInBody';

export default StandInBody;
