import * as React from 'react';
import { useContext } from 'react';
import { _ } from '@platform/core/locale';
import ErrorBoundary from '../../../ErrorBoundary';
import WindowIdContext from '../../../WindowIdContext';
import RenderedViewer from '../RenderedViewer/RenderedViewer';
import type useRenderedViewer from '../RenderedViewer/useRenderedViewer';
import Toolbar from './Toolbar';
import type { MarkdownEditorStyles } from './useStyles';

const errorMessage = 'The text editor encountered a fatal error and could not continue. The error might be due to a plugin, so please try to disable some of them and try again.';

interface Props {
	// The body's class: which of the Markdown editors it is.
	className: string;
	styles: Pick<MarkdownEditorStyles, 'root' | 'rowToolbar' | 'viewer'>;
	themeId: number;
	visiblePanes: string[];
	viewer: ReturnType<typeof useRenderedViewer>;
	rootRef?: React.Ref<HTMLDivElement>;
	editorRootRef?: React.Ref<HTMLDivElement>;
	children: React.ReactNode;
}

/** The class of the row of panes, which the style sheet reads to show or hide each pane. */
export const editorViewerRowClassName = (visiblePanes: readonly string[]) => {
	const showEditor = visiblePanes.includes('editor');
	const showViewer = visiblePanes.includes('viewer');
	return `note-editor-viewer-row${showEditor ? ' -show-editor' : ''}${showViewer ? ' -show-viewer' : ''}`;
};

/**
 * The Markdown editors' layout: the toolbar over the editor pane (the child) beside the rendered
 * note; the panes that the window hides are hidden by the row's class. An editor that fails
 * says so in its place.
 */
export default function EditorViewerLayout(props: Props) {
	const windowId = useContext(WindowIdContext);
	return (
		<ErrorBoundary message={_(errorMessage)}>
			<div ref={props.rootRef} style={props.styles.root} className={props.className}>
				<div style={props.styles.rowToolbar}>
					<Toolbar themeId={props.themeId} windowId={windowId} />
				</div>
				<div className={editorViewerRowClassName(props.visiblePanes)}>
					<div className="editor" ref={props.editorRootRef}>
						{props.children}
					</div>
					<div className="viewer" style={props.styles.viewer}>
						<RenderedViewer viewer={props.viewer} visible={true} />
					</div>
				</div>
			</div>
		</ErrorBoundary>
	);
}
