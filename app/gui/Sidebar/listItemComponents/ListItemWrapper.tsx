import * as React from 'react';

export interface ListItemWrapperProps {
	anchorRef: React.Ref<HTMLDivElement>;
	itemIndex: number;
	itemCount: number;
	selected: boolean;
	depth: number;
	className: string;
	expanded?: boolean;
	extraProps?: Record<string, string>;
	draggable?: boolean;
	onClick?: React.MouseEventHandler<HTMLDivElement>;
	onDragStart?: React.DragEventHandler<HTMLDivElement>;
	onDragOver?: React.DragEventHandler<HTMLDivElement>;
	onDrop?: React.DragEventHandler<HTMLDivElement>;
	children?: React.ReactNode;
}

// The outer element of every row: its place in the tree for assistive technology, the single
// tab stop on the selected row, and the focus anchor.
export default function ListItemWrapper(props: ListItemWrapperProps) {
	return (
		<div
			ref={props.anchorRef}
			role="treeitem"
			className={['sidebar-list-item', props.className, props.selected ? '-selected' : ''].filter(Boolean).join(' ')}
			style={{ height: 30, paddingLeft: 8 + props.depth * 16, display: 'flex', alignItems: 'center', boxSizing: 'border-box', cursor: 'default', backgroundColor: props.selected ? 'var(--ostrel-selected-color2)' : undefined }}
			tabIndex={props.selected ? 0 : -1}
			aria-selected={props.selected ? 'true' : 'false'}
			aria-posinset={props.itemIndex + 1}
			aria-setsize={props.itemCount}
			aria-level={props.depth + 1}
			aria-expanded={props.expanded}
			draggable={props.draggable}
			onClick={props.onClick}
			onDragStart={props.onDragStart}
			onDragOver={props.onDragOver}
			onDrop={props.onDrop}
			{...props.extraProps}
		>
			{props.children}
		</div>
	);
}
