import * as React from 'react';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { _ } from '../../../../../platform/core/locale';
import { focus } from '../../../../../platform/core/utils/focusHandler';
import { unavailableError } from '../../../../services/coreServices/unavailable';
import shellHost from '../../../MainScreen/shellHost';
import PlainEditor from '../PlainEditor/PlainEditor';
import RenderedViewer from '../RenderedViewer/RenderedViewer';
import useRenderedViewer from '../RenderedViewer/useRenderedViewer';
import type { FocusElementOptions, NoteBodyEditorProps, NoteBodyEditorRef } from '../../utils/types';

// The plain-text body in the place of a body that this build does not have yet (legacy
// Markdown, rich text). Unlike the safe-mode body it takes the focus as those bodies do:
// `editor.focus` puts the focus in the text, at its start when asked. The editing commands of
// the missing body say that they are not available.

const editorNames: Record<string, () => string> = {
	RichTextEditor: () => _('The rich text editor'),
	LegacyMarkdownEditor: () => _('The legacy Markdown editor'),
};

// Commands that only read, or that the frame's plain text handles.
const harmlessCommands = ['editor.focus', 'selectedText', 'selectedHtml'];

export function standInCommandError(standInFor: string | undefined, commandName: string): Error | null {
	if (harmlessCommands.includes(commandName)) return null;
	return unavailableError(editorNames[standInFor ?? '']?.() ?? _('This editor'));
}

type Props = NoteBodyEditorProps & { standInFor?: string };

const StandInBody = forwardRef<NoteBodyEditorRef, Props>((props, ref) => {
	const standInForRef = useRef(props.standInFor);
	standInForRef.current = props.standInFor;
	const innerRef = useRef<NoteBodyEditorRef>(null);
	const wrapperRef = useRef<HTMLDivElement>(null);
	// The rendered note stands beside the text while the viewer pane is shown.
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
			if (command.name === 'selectedText' || command.name === 'selectedHtml') return '';
			if (command.name !== 'editor.focus') {
				const error = standInCommandError(standInForRef.current, command.name);
				if (error) shellHost().showErrorMessageBox(error.message);
				return undefined;
			}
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
