import * as React from 'react';
import NoteTextViewer from '../../../NoteTextViewer';
import type useRenderedViewer from './useRenderedViewer';

interface Props {
	viewer: ReturnType<typeof useRenderedViewer>;
	visible: boolean;
}

const style: React.CSSProperties = { flex: '1 1 0', minWidth: 0, height: '100%', width: '100%' };

/**
 * The rendered note beside the text. A hidden pane stays mounted, so that it is ready at
 * once when it is shown again.
 */
export default function RenderedViewer({ viewer, visible }: Props) {
	return (
		<div className="note-rendered-viewer" style={{ ...style, display: visible ? 'flex' : 'none' }}>
			<NoteTextViewer ref={viewer.viewerRef} onDomReady={viewer.onDomReady} onIpcMessage={viewer.onIpcMessage} viewerStyle={{ width: '100%', height: '100%' }} />
		</div>
	);
}
