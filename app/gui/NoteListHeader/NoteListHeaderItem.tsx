import * as React from 'react';
import { memo, useCallback, useMemo } from 'react';
import { getColumnTitle, NoteListColumn } from '../NoteList/utils/columns';
import type { DropLocation, OnItemClickHandler } from './utils/types';

/**
 * Given by the header for each column: whether it is the sort column (and reversed), the drag
 * handlers for moving and resizing it, and where a dragged column would land on it (null while
 * none is dragged over it).
 */
export interface NoteListHeaderItemProps {
	isFirst: boolean;
	column: NoteListColumn;
	isCurrent: boolean;
	isReverse: boolean;
	onClick: OnItemClickHandler;
	onDragStart: React.DragEventHandler;
	onDragOver: React.DragEventHandler;
	onDrop: React.DragEventHandler;
	onResizerDragStart: React.DragEventHandler;
	onResizerDragEnd: React.DragEventHandler;
	dragCursorLocation: DropLocation | null;
}

function NoteListHeaderItem(props: NoteListHeaderItemProps) {
	const { column, isFirst, isCurrent, isReverse, dragCursorLocation, onClick } = props;

	const className = useMemo(() => {
		const classes = ['item'];
		if (isFirst) classes.push('-first');
		if (isCurrent) {
			classes.push('-current');
			if (isReverse) classes.push('-reverse');
		}
		if (dragCursorLocation) classes.push(`-drop-${dragCursorLocation}`);
		return classes.join(' ');
	}, [isFirst, isCurrent, isReverse, dragCursorLocation]);

	// Fixed columns shrink in proportion to their widths when the row is too narrow; the
	// flexible one takes what is left, down to nothing.
	const style = useMemo((): React.CSSProperties => (column.width ? { flex: `0 1 ${column.width}px` } : { flex: '1 1 0px' }), [column.width]);

	const onItemClick = useCallback((event: React.MouseEvent<HTMLElement>) => {
		const name = event.currentTarget.getAttribute('data-name');
		if (name) onClick({ name });
	}, [onClick]);

	return (
		<div
			className={className}
			data-name={column.name}
			draggable={true}
			style={style}
			onClick={onItemClick}
			onDragStart={props.onDragStart}
			onDragOver={props.onDragOver}
			onDrop={props.onDrop}
		>
			{!isFirst ? <div className="resizer" data-name={column.name} draggable={true} onDragStart={props.onResizerDragStart} onDragEnd={props.onResizerDragEnd} /> : null}
			<div className="inner">
				<div className="titlewrapper">
					<span className="title">{getColumnTitle(column.name, true)}</span>
					{isCurrent ? <i className={`chevron fas ${isReverse ? 'fa-chevron-down' : 'fa-chevron-up'}`} aria-hidden={true} /> : null}
				</div>
			</div>
		</div>
	);
}

export default memo(NoteListHeaderItem);
