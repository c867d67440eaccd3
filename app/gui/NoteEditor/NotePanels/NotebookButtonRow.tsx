import * as React from 'react';
import { _ } from '../../../../platform/core/locale';
import { substrWithEllipsis } from '../../../../platform/core/string-utils';
import themeStyle from '../../../../platform/core/theme/themeStyle';
import Button, { ButtonLevel } from '../../Button/Button';
import type { Dispatch } from '../utils/types';

interface Props {
	folderId: string;
	folderTitle: string;
	noteId: string;
	notesParentType: string;
	themeId: number;
	dispatch: Dispatch;
}

// Lists that mix notebooks offer to show the note in its own notebook.
const mixedListTypes = ['Search', 'Tag', 'SmartFilter'];

/**
 * In a list that mixes notebooks (a search, a tag, a smart filter), a button with the note's
 * notebook title that selects the notebook and the note in it; nothing in a notebook's own list.
 */
export default function NotebookButtonRow(props: Props) {
	if (!mixedListTypes.includes(props.notesParentType)) return null;
	const theme = themeStyle(props.themeId);
	const onClick = () => props.dispatch({ type: 'FOLDER_AND_NOTE_SELECT', folderId: props.folderId, noteId: props.noteId });
	return (
		<div className="note-notebook-row" style={{ display: 'flex', paddingTop: 10, paddingBottom: 10, paddingLeft: theme.editorPaddingLeft }}>
			<Button level={ButtonLevel.Primary} iconName="icon-notebooks" title={_('In: %s', substrWithEllipsis(props.folderTitle, 0, 100))} onClick={onClick} />
			<div style={{ flex: 1 }} />
		</div>
	);
}
