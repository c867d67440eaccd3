/*
 * Builds a whole HTML document from a rendered revision, shows it through srcDoc and reports link
 * clicks to the owner. Every load brings a new document, so the click listener is added on load;
 * the same-origin sandbox setting lets the parent reach that document.
 */
import * as React from 'react';
import { useEffect, useRef } from 'react';
import type { RenderedRevision } from './useRevisionViewer';
import { linkMessage } from './revisionLinks';

interface Props {
	rendered: RenderedRevision | null;
	onLinkClick: (message: string, frameDocument: Document) => void;
}

/**
 * A closing style tag inside the CSS would end the style element early and spill the rest into the
 * page, so its slash is escaped.
 */
const frameDocument = (rendered: RenderedRevision) => `<!DOCTYPE html><html><head><meta charset="utf-8"><style>${rendered.css.replace(/<\/style/gi, '<\\/style')}</style></head><body>${rendered.html}</body></html>`;

/**
 * The rendered revision in a frame that runs no script: the parent page reads the clicks on
 * its links and decides what they do.
 */
export default function RevisionFrame(props: Props) {
	const frameRef = useRef<HTMLIFrameElement>(null);
	const { onLinkClick } = props;

	useEffect(() => {
		const frame = frameRef.current;
		if (!frame) return undefined;
		const onLoad = () => {
			const doc = frame.contentDocument;
			doc?.addEventListener('click', event => {
				// The click may land on an element inside the link, such as an image, so the
				// search climbs to the enclosing anchor.
				const link = (event.target as Element | null)?.closest?.('a');
				if (!link) return;
				event.preventDefault();
				onLinkClick(linkMessage(link.getAttribute('href') ?? '', link.getAttribute('data-resource-id')), doc);
			});
		};
		frame.addEventListener('load', onLoad);
		return () => frame.removeEventListener('load', onLoad);
	}, [onLinkClick]);

	return (
		<iframe
			ref={frameRef}
			className="revision-viewer-frame"
			title="Note revision"
			sandbox="allow-same-origin"
			srcDoc={props.rendered ? frameDocument(props.rendered) : ''}
			style={{ flex: '1 1 auto', border: 'none', width: '100%', minHeight: 0 }}
		/>
	);
}
