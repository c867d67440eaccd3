import * as React from 'react';

/**
 * The ref of a row's outer element, through which the sidebar moves the focus to the selected
 * row.
 */
export type ListItemRef = React.Ref<HTMLDivElement>;

/**
 * Props of a row's outer element, given by the row components: its place among the rows, its
 * selection and depth, and the mouse and drag handlers of the row.
 */
export interface ListItemWrapperProps {
	containerRef: ListItemRef;
	itemIndex: number;
	itemCount: number;
	selected: boolean;
	// 0 for the section headers, 1 for top-level rows.
	depth: number;
	className?: string;
	expanded?: boolean;
	highlightOnHover?: boolean;
	extraProps?: Record<string, string>;
	draggable?: boolean;
	onClick?: React.MouseEventHandler<HTMLDivElement>;
	onContextMenu?: React.MouseEventHandler<HTMLDivElement>;
	onDragStart?: React.DragEventHandler<HTMLDivElement>;
	onDragOver?: React.DragEventHandler<HTMLDivElement>;
	onDrop?: React.DragEventHandler<HTMLDivElement>;
	children?: React.ReactNode;
}

/**
 * The outer element of every row: its place in the tree for assistive technology, the single
 * tab stop on the selected row, and the focus anchor. Every row is 30 px high.
 */
export default function ListItemWrapper(props: ListItemWrapperProps) {
	const classes = ['list-item-wrapper', props.highlightOnHover ? '-highlight-on-hover' : '', props.selected ? '-selected' : '', props.className ?? ''];
	const style = {
		'--depth': props.depth,
		height: 30,
		paddingLeft: `max(0px, calc(var(--ostrel-main-padding, 12px) + ${props.depth - 1} * 16px))`,
		display: 'flex',
		alignItems: 'center',
		boxSizing: 'border-box',
		cursor: 'default',
	} as React.CSSProperties;
	return (
		<div
			ref={props.containerRef}
			role="treeitem"
			className={classes.filter(Boolean).join(' ')}
			style={style}
			tabIndex={props.selected ? 0 : -1}
			aria-selected={props.selected ? 'true' : 'false'}
			aria-posinset={props.itemIndex + 1}
			aria-setsize={props.itemCount}
			aria-level={props.depth + 1}
			aria-expanded={props.expanded}
			draggable={props.draggable}
			onClick={props.onClick}
			onContextMenu={props.onContextMenu}
			onDragStart={props.onDragStart}
			onDragOver={props.onDragOver}
			onDrop={props.onDrop}
			{...props.extraProps}
		>
			{props.children}
		</div>
	);
}
