/*
 * Names the attachments being watched in a banner, and draws nothing when there are none.
 */
import * as React from 'react';
import { _ } from '../../../../platform/core/locale';
import { noteEditorStyles } from '../styles';

interface Props {
	/**
	 * Keyed by an id that is not displayed.
	 */
	watchedResources: Record<string, { title: string }>;
	themeId: number;
}

/** The attachments opened in another program and watched for changes while the note is shown. */
export default function WatchedResourcesBanner(props: Props) {
	// Two entries titled a.pdf and b.png are shown as a.pdf, b.png; an entry without a title still
	// counts, as an empty string.
	const titles = Object.keys(props.watchedResources).map(id => props.watchedResources[id]?.title ?? '');
	if (!titles.length) return null;
	const style = noteEditorStyles(props.themeId);
	return (
		<div className="resource-watch-banner" style={style.resourceWatchBanner}>
			<p style={style.resourceWatchBannerLine}>{_('The following attachments are being watched for changes:')} <strong>{titles.join(', ')}</strong></p>
			<p style={{ ...style.resourceWatchBannerLine, marginBottom: 0 }}>{_('The attachments will no longer be watched when you switch to a different note.')}</p>
		</div>
	);
}
