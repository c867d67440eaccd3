import * as React from 'react';
import { _ } from '../../../../platform/core/locale';
import { noteEditorStyles } from '../styles';
import { saveFailureReason } from '../utils/useScheduleSaveCallbacks';

interface Props {
	noteId: string;
	status: string | undefined;
	themeId: number;
}

/**
 * Shown while the note's last save failed and is being tried again: the edits are in the
 * window (and in the edit journal), not in the database yet.
 */
export default function SaveFailedBanner(props: Props) {
	if (props.status !== 'saveFailed') return null;
	const style = noteEditorStyles(props.themeId);
	const reason = saveFailureReason(props.noteId);
	return (
		<div className="save-failed-banner" role="alert" style={style.resourceWatchBanner}>
			<p style={style.resourceWatchBannerLine}><strong>{_('Saving failed.')}</strong> {reason}</p>
			<p style={{ ...style.resourceWatchBannerLine, marginBottom: 0 }}>{_('Your changes are kept in this window and saving is tried again until it succeeds.')}</p>
		</div>
	);
}
