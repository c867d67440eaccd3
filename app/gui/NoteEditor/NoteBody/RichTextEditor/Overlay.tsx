import * as React from 'react';
import type { CSSProperties } from 'react';
import { _ } from '@platform/core/locale';
import themeStyle from '@platform/core/theme/themeStyle';
import type { ResourceStatus } from './utils/resourcesStatus';

interface Props {
	themeId: number;
	style: CSSProperties;
	status: ResourceStatus;
	draggingStarted: boolean;
}

/**
 * Covers the body while a drag is under way (it is then the drop target), or while attachments
 * of the note are not ready.
 */
export default function Overlay(props: Props) {
	const theme = themeStyle(props.themeId);
	if (props.draggingStarted) {
		return <div style={props.style} className="rich-text-overlay"><p style={theme.textStyle}>{_('Drop notes or files here')}</p></div>;
	}
	if (props.status === 'ready') return null;
	return (
		<div style={props.style} className="rich-text-overlay">
			<p style={theme.textStyle}>{_('Please wait for all attachments to be downloaded and decrypted. You may also switch to %s to edit the note.', _('Code View'))}</p>
			<p style={theme.textStyleMinor}>{`Status: ${props.status}`}</p>
		</div>
	);
}
