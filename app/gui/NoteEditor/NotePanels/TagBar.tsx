/*
 * Renders a one-line row with an optional toolbar button, the tag list and a text link. The row
 * keeps no state: tags and button info come in as props, and a click on the link goes out as the
 * `setTags` command for the one note.
 */
import * as React from 'react';
import { CSSProperties, useCallback } from 'react';
import { _ } from '../../../../platform/core/locale';
import type { TagEntity } from '../../../../platform/core/models/Tag';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { ToolbarButtonInfo } from '../../../../platform/core/services/commands/types';
import themeStyle from '../../../../platform/core/theme/themeStyle';
import TagList, { TagListTag } from '../../TagList/TagList';
import ToolbarButton from '../../ToolbarButton/ToolbarButton';

interface Props {
	themeId: number;
	noteId: string;
	/**
	 * Must be an array, since its length is read on each render; an empty one leaves out the list
	 * but not the link.
	 */
	tags: TagEntity[];
	/**
	 * While undefined, the toolbar button is left out and the link still runs the command.
	 */
	setTagsToolbarButtonInfo: ToolbarButtonInfo | undefined;
}

/** The note's tags under the body, with the ways to add some. */
export default function TagBar(props: Props) {
	const theme = themeStyle(props.themeId);
	const { noteId } = props;
	// Depends on `noteId`, so that after a change of note the link does not act on the previous
	// one.
	const onAddTags = useCallback(() => {
		void CommandService.instance().executeForUser('setTags', [noteId]);
	}, [noteId]);
	return (
		<div className="tag-bar" style={{ display: 'flex', height: 40, alignItems: 'center', paddingLeft: theme.editorPaddingLeft }}>
			{props.setTagsToolbarButtonInfo ? <ToolbarButton themeId={props.themeId} toolbarButtonInfo={props.setTagsToolbarButtonInfo} /> : null}
			<div style={{ display: 'flex', alignItems: 'center', paddingLeft: 8 }}>
				{props.tags.length ? <TagList items={props.tags as TagListTag[]} /> : null}
				<button type="button" className="flat-button add-tags-link" style={{ ...(theme.clickableTextStyle as CSSProperties), whiteSpace: 'nowrap' }} onClick={onAddTags}>{_('Click to add tags...')}</button>
			</div>
		</div>
	);
}
