/*
 * Draws the row of column titles and connects each title to sorting, moving, resizing and the
 * column menu. The validated column list feeds both hooks and the rendered items, so the handlers
 * and the picture work from the same columns. Sort state comes in through props and clicks go out
 * through `onItemClick`; the drag state comes from the drag hook and returns to the items as a
 * drop mark on one side of the target column.
 */
import * as React from 'react';
import { useMemo } from 'react';
import styled from 'styled-components';
import { validateColumns } from '../NoteList/utils/columns';
import NoteListHeaderItem from './NoteListHeaderItem';
import columnSortField from './utils/columnSortField';
import useContextMenu from './utils/useContextMenu';
import useDragAndDrop from './utils/useDragAndDrop';
import { DataType, NoteListHeaderProps } from './utils/types';

/** The header's height in px when the pane gives none. */
export const defaultHeaderHeight = 26;

/**
 * Leaves the border padding free above and below the line; the rule that uses it sets `top` to the
 * same padding, which centres the line.
 */
const dividerHeight = 'calc(var(--ostrel-note-list-header-height) - 2 * var(--ostrel-note-list-header-border-padding))';

/**
 * The class names are those that NoteListHeaderItem puts on its elements. The divider and the
 * "drop before" mark share one `::before` with equal specificity, so the drop rule has to stay
 * after the divider rule for its 2px line to win. The first item has no divider but can still show
 * a drop mark.
 */
const Row = styled.div`
	display: flex;
	flex-direction: row;
	align-items: center;
	box-sizing: border-box;
	width: 100%;
	overflow: hidden;
	user-select: none;
	background-color: var(--ostrel-background-color3);
	color: var(--ostrel-color);
	font-family: var(--ostrel-font-family);
	font-size: var(--ostrel-font-size);

	> .item {
		position: relative;
		box-sizing: border-box;
		min-width: 0;
		height: 100%;
		overflow: hidden;
		display: flex;
		align-items: center;
		cursor: default;
	}

	> .item:not(.-first)::before, > .item.-drop-before::before, > .item.-drop-after::after {
		content: '';
		position: absolute;
		top: var(--ostrel-note-list-header-border-padding);
		height: ${dividerHeight};
		pointer-events: none;
	}
	> .item:not(.-first)::before { left: 0; width: 1px; background-color: var(--ostrel-divider-color); }
	> .item.-drop-before::before { left: 0; width: 2px; background-color: var(--ostrel-color); }
	> .item.-drop-after::after { right: 0; width: 2px; background-color: var(--ostrel-color); }

	> .item > .resizer {
		position: absolute;
		left: -3px;
		top: 0;
		width: 6px;
		height: 100%;
		cursor: ew-resize;
		z-index: 1;
	}

	> .item > .inner {
		pointer-events: none;
		flex: 1;
		min-width: 0;
		padding: 0 8px;
	}
	> .item > .inner > .titlewrapper {
		display: flex;
		align-items: center;
		white-space: nowrap;
	}
	> .item > .inner > .titlewrapper > .title { overflow: hidden; text-overflow: ellipsis; }
	> .item.-current > .inner > .titlewrapper > .title { font-weight: bold; }
	> .item > .inner > .titlewrapper > .chevron { margin-left: auto; padding-left: 4px; font-size: 0.7em; opacity: 0.5; }
`;

/** The row of column titles over a multi-column note list. */
export default function NoteListHeader(props: NoteListHeaderProps) {
	// The pane gives a validated list; a list that is not keeps the header alive all the same.
	const columns = useMemo(() => validateColumns(props.columns), [props.columns]);
	const onContextMenu = useContextMenu(columns);
	const { onItemDragStart, onItemDragOver, onItemDrop, onResizerDragStart, onResizerDragEnd, dropAt, draggedItem } = useDragAndDrop(columns);
	// A height of 0 counts as not given and also yields the default.
	const height = props.height || defaultHeaderHeight;
	// A resize is a drag too, but it must not mark an insert position, so the location passes only
	// while a column is being moved.
	const showDropAt = draggedItem?.type === DataType.HeaderItem ? dropAt : null;

	// The index in the key means that a column moved to another position is mounted anew. A column
	// without a single note field has a null sort field, which equals no field name, so it is
	// never shown as current. Only the target column receives a drop location; the others get
	// null.
	return (
		<Row className="note-list-header" style={{ height }} onContextMenu={onContextMenu}>
			{columns.map((column, index) => (
				<NoteListHeaderItem
					key={`${index}:${column.name}`}
					isFirst={index === 0}
					column={column}
					isCurrent={columnSortField(column.name) === props.notesSortOrderField}
					isReverse={!!props.notesSortOrderReverse}
					onClick={props.onItemClick}
					onDragStart={onItemDragStart}
					onDragOver={onItemDragOver}
					onDrop={onItemDrop}
					onResizerDragStart={onResizerDragStart}
					onResizerDragEnd={onResizerDragEnd}
					dragCursorLocation={showDropAt && showDropAt.columnName === column.name ? showDropAt.location : null}
				/>
			))}
		</Row>
	);
}
