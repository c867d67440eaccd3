import * as React from 'react';
import { CSSProperties, useMemo } from 'react';
import { connect } from 'react-redux';
import { getCollator, getCollatorLocale } from '../../../platform/core/locale';
import type { State } from '../../../platform/core/state/types';
import { buildStyle } from '../../../platform/core/theme/themeStyle';
import TagItem from '../TagItem/TagItem';

/** The note's tag records as the store holds them. */
export interface TagListTag {
	id?: string;
	title?: string;
}

/**
 * Props of the tag list, given by the note editor: the note's tags (drawn sorted by title in
 * the current language) and the style of the row.
 */
export interface TagListOwnProps {
	items: readonly TagListTag[];
	style?: CSSProperties;
}

interface Props extends TagListOwnProps {
	themeId: number;
	// Only there to sort again when the language changes.
	locale: string;
}

const styles = (themeId: number) => buildStyle('TagList', themeId, theme => ({
	root: {
		display: 'flex',
		flexDirection: 'row',
		flexWrap: 'nowrap',
		alignItems: 'center',
		whiteSpace: 'nowrap',
		overflow: 'hidden',
		fontSize: theme.fontSize,
	} as CSSProperties,
}));

const titleOf = (tag: TagListTag) => typeof tag.title === 'string' ? tag.title : String(tag.title ?? '');

// A sorted copy: the caller's list keeps its order.
function sortTags(items: readonly TagListTag[], locale: string): TagListTag[] {
	const collator = getCollator(locale);
	return [...items].sort((a, b) => collator.compare(titleOf(a), titleOf(b)));
}

/** The note's tags in one row, in the order of the language's collation. */
export function TagListComponent(props: Props) {
	const { items, locale } = props;
	// A change of language sorts again, by the collator of the language now in use.
	// eslint-disable-next-line react-hooks/exhaustive-deps
	const sorted = useMemo(() => sortTags(items ?? [], getCollatorLocale()), [items, locale]);
	const style = styles(props.themeId);

	return (
		<div className="tag-list" style={props.style ? { ...style.root, ...props.style } : style.root}>
			{sorted.map((tag, index) => <TagItem key={tag.id ?? `tag-${index}`} id={tag.id ?? ''} title={titleOf(tag)} />)}
		</div>
	);
}

const mapStateToProps = (state: State) => ({
	themeId: Number(state.settings.theme),
	locale: String(state.settings.locale ?? ''),
});

export default connect(mapStateToProps)(TagListComponent);
