import * as React from 'react';
import { CSSProperties, useCallback } from 'react';
import { connect } from 'react-redux';
import CommandService from '../../../platform/core/services/commands/CommandService';
import type { State } from '../../../platform/core/state/types';
import { buildStyle } from '../../../platform/core/theme/themeStyle';

/** Props of a tag button, given by the tag list: the tag's id and its title as shown. */
export interface TagItemOwnProps {
	id: string;
	title: string;
}

interface Props extends TagItemOwnProps {
	themeId: number;
}

const styles = (themeId: number) => buildStyle('TagItem', themeId, theme => ({
	root: {
		...(theme.tagStyle as CSSProperties),
		border: 'none',
		whiteSpace: 'nowrap',
		cursor: 'pointer',
	} as CSSProperties,
}));

/**
 * One tag of the note, as a button that shows the notes with that tag. The title is text,
 * never markup.
 */
export function TagItemComponent(props: Props) {
	const { id } = props;
	const onClick = useCallback(() => {
		void CommandService.instance().executeForUser('openTag', id);
	}, [id]);

	return (
		<button type="button" className="tag-item" data-tag-id={id} style={styles(props.themeId).root} onClick={onClick}>
			{props.title}
		</button>
	);
}

const mapStateToProps = (state: State) => ({
	themeId: Number(state.settings.theme),
});

export default connect(mapStateToProps)(TagItemComponent);
