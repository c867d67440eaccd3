/*
 * Fills the editor's place with one centred line of text when there is no note to show or the note
 * is still encrypted.
 */
import * as React from 'react';
import { _ } from '../../../../platform/core/locale';
import themeStyle from '../../../../platform/core/theme/themeStyle';

interface Props {
	/**
	 * The frame's own ref, attached to this pane's root so that the frame's hooks still find an
	 * element.
	 */
	containerRef: React.RefObject<HTMLDivElement>;
	themeId: number;
	encrypted: boolean;
	/**
	 * Spread first, so the centring and the background colour set here win.
	 */
	rootStyle: React.CSSProperties;
}

/** An empty pane says why it is empty instead of being a blank grey area. */
export default function EmptyNotePane({ containerRef, themeId, encrypted, rootStyle }: Props) {
	const theme = themeStyle(themeId);
	const message = encrypted ? _('This note is encrypted: it is shown once it has been decrypted.') : _('Select a note in the list to open it here.');
	return (
		<div ref={containerRef} className="note-editor-empty" style={{ ...rootStyle, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: theme.backgroundColor }}>
			<p style={{ color: theme.colorFaded, fontFamily: theme.fontFamily, fontSize: theme.fontSize, padding: 20, textAlign: 'center' }}>{message}</p>
		</div>
	);
}
