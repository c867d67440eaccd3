import * as React from 'react';
import { useRef } from 'react';
import Resource, { type ResourceEntity } from '../../../platform/core/models/Resource';
import themeStyle from '../../../platform/core/theme/themeStyle';
import usePdfViewerMessages, { type PdfViewerServices } from './usePdfViewerMessages';
import type { Dispatch } from '../../../platform/core/reducer/actions';

interface Props {
	themeId: number;
	dispatch: Dispatch;
	resource: ResourceEntity;
	pageNo: number;
	// For tests: what the dialog's messages do.
	services?: Partial<PdfViewerServices>;
}

/** Where the PDF viewer page lies in the build, from the application's own origin. */
export const pdfViewerPageUrl = './vendor/lib/@ostrel/pdf-viewer/index.html';

/** One PDF attachment over the whole window, in the PDF viewer page. */
export default function PdfViewer(props: Props) {
	const frameRef = useRef<HTMLIFrameElement>(null);
	const theme = themeStyle(props.themeId);
	usePdfViewerMessages(frameRef, props.resource.id ?? '', props.dispatch, props.services);

	return (
		<div className="pdf-viewer-dialog" style={{
			position: 'fixed', top: 0, left: 0, width: '100%', height: '100%', zIndex: 999,
			backgroundColor: theme.backgroundColor, color: theme.color,
		}}>
			<iframe
				ref={frameRef}
				className="pdf-viewer-frame"
				src={pdfViewerPageUrl}
				title={props.resource.title ?? ''}
				style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
				{...{
					'x-url': Resource.fullPath(props.resource),
					'x-appearance': theme.appearance,
					'x-title': props.resource.title ?? '',
					'x-anchorpage': props.pageNo,
					'x-type': 'full',
				}}
			/>
		</div>
	);
}
