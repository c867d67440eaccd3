/*
 * Lists, as links, the attachments through which the current search matched the shown note. The
 * search rows are filtered on each render; a click reads the resource id from the link and opens
 * that item, and a failure is both logged and shown in a message box.
 */
import * as React from 'react';
import { MouseEvent, useCallback } from 'react';
import { _n } from '../../../../platform/core/locale';
import { ModelType } from '../../../../platform/core/models/ModelType';
import Logger from '../../../../platform/utils/Logger';
import errorMessage from '../../../../platform/utils/errorMessage';
import bridge from '../../../services/pageBridge';
import openItemById from '../../WindowCommandsAndDialogs/utils/openItemById';
import { noteEditorStyles } from '../styles';
import type { Dispatch, SearchResultRow } from '../utils/types';

const logger = Logger.create('MatchingResourcesBanner');

interface Props {
	searchResults: SearchResultRow[];
	noteId: string;
	themeId: number;
	dispatch: Dispatch;
}

/**
 * Called from a promise's catch handler, where an error thrown by the box itself would become an
 * unhandled rejection; it is logged instead.
 */
const showErrorMessage = (message: string) => {
	try {
		bridge().showErrorMessageBox(message);
	} catch (error) {
		logger.error('Could not show the error box:', error);
	}
};

/** The attachments of the shown note that the current search found, each a link that opens it. */
export default function MatchingResourcesBanner(props: Props) {
	// In these rows id is the note and item_id the attachment, so a note with two matching
	// attachments gives two rows with the same id.
	const rows = props.searchResults.filter(row => row.id === props.noteId && row.item_type === ModelType.Resource);
	const { dispatch } = props;
	const onClick = useCallback((event: MouseEvent<HTMLAnchorElement>) => {
		// Keeps the browser from following the # address.
		event.preventDefault();
		const resourceId = event.currentTarget.getAttribute('data-resource-id') ?? '';
		openItemById(resourceId, dispatch).catch(error => {
			logger.error(`Could not open attachment ${resourceId}:`, error);
			showErrorMessage(errorMessage(error));
		});
	}, [dispatch]);
	// Must stay below useCallback, as hooks cannot follow a conditional return.
	if (!rows.length) return null;
	const style = noteEditorStyles(props.themeId);
	return (
		<div className="resource-match-banner" style={style.resourceWatchBanner}>
			<p style={style.resourceWatchBannerLine}>{_n('The following attachment matches your search query:', 'The following attachments match your search query:', rows.length)}</p>
			<ul>
				{rows.map(row => <li key={row.item_id}><a href="#" data-resource-id={row.item_id} onClick={onClick}>{row.title}</a></li>)}
			</ul>
		</div>
	);
}
