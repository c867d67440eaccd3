import * as React from 'react';
import { useContext } from 'react';
import { _ } from '../../../../../platform/core/locale';
import { defaultWindowId } from '../../../../../platform/core/state/defaultState';
import NoteTextViewer from '../../../NoteTextViewer';
import WindowIdContext from '../../../WindowIdContext';
import type useRenderedViewer from './useRenderedViewer';

interface Props {
	viewer: ReturnType<typeof useRenderedViewer>;
	visible: boolean;
}

const style: React.CSSProperties = { flex: '1 1 0', minWidth: 0, height: '100%', width: '100%' };

// The rendered note beside the text. A hidden pane stays mounted, so that it is ready at
// once when it is shown again.
export default function RenderedViewer({ viewer, visible }: Props) {
	// A note window cannot load the viewer's page yet: say so instead of an empty pane.
	const inNoteWindow = useContext(WindowIdContext) !== defaultWindowId;
	if (inNoteWindow) {
		return (
			<div className="note-rendered-viewer -unavailable" style={{ ...style, display: visible ? 'flex' : 'none', padding: 10, boxSizing: 'border-box', opacity: 0.7 }}>
				{_('The rendered view is shown in the main window only.')}
			</div>
		);
	}
	return (
		<div className="note-rendered-viewer" style={{ ...style, display: visible ? 'flex' : 'none' }}>
			<NoteTextViewer ref={viewer.viewerRef} onDomReady={viewer.onDomReady} onIpcMessage={viewer.onIpcMessage} viewerStyle={{ width: '100%', height: '100%' }} />
		</div>
	);
}
