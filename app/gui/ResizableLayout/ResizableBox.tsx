import * as React from 'react';
import { useCallback, useRef } from 'react';
import type { Size } from './utils/types';
import { dragBarThickness } from './utils/layoutSizes';

/** The edge whose handle is being dragged; only the right and bottom edges have one. */
export type ResizeEdge = 'right' | 'bottom';

/**
 * Props of a resizable box, given by the layout: its size and limits in px, which handles it
 * has, and the drag callbacks.
 */
export interface ResizableBoxProps {
	className: string;
	style: React.CSSProperties;
	size: Size;
	enable: { right: boolean; bottom: boolean };
	minWidth: number;
	minHeight: number;
	maxWidth?: number;
	maxHeight?: number;
	onResizeStart: () => void;
	// The change of size since the drag began, kept within the box's minimum and maximum.
	onResize: (edge: ResizeEdge, delta: Size) => void;
	onResizeStop: (edge: ResizeEdge, delta: Size) => void;
	children?: React.ReactNode;
}

interface Drag {
	edge: ResizeEdge;
	pointerId: number;
	startX: number;
	startY: number;
	startSize: Size;
}

const clamp = (value: number, min: number, max: number | undefined) => Math.max(min, max === undefined ? value : Math.min(max, value));

const handleStyle = (edge: ResizeEdge): React.CSSProperties => (edge === 'right'
	? { position: 'absolute', top: 0, right: 0, bottom: 0, width: dragBarThickness, cursor: 'col-resize', zIndex: 10, touchAction: 'none' }
	: { position: 'absolute', left: 0, right: 0, bottom: 0, height: dragBarThickness, cursor: 'row-resize', zIndex: 10, touchAction: 'none' });

/**
 * A box of controlled size with drag handles on its right and bottom edges (inside the room
 * the pane leaves for them). The box never changes its own size: it reports each step of a
 * drag and is given its new size back.
 */
export default function ResizableBox(props: ResizableBoxProps) {
	const drag = useRef<Drag | null>(null);
	const latest = useRef(props);
	latest.current = props;

	const deltaOf = useCallback((event: React.PointerEvent, current: Drag): Size => {
		const p = latest.current;
		const width = current.edge === 'right' ? clamp(current.startSize.width + event.clientX - current.startX, p.minWidth, p.maxWidth) : current.startSize.width;
		const height = current.edge === 'bottom' ? clamp(current.startSize.height + event.clientY - current.startY, p.minHeight, p.maxHeight) : current.startSize.height;
		return { width: width - current.startSize.width, height: height - current.startSize.height };
	}, []);

	const onPointerDown = useCallback((edge: ResizeEdge, event: React.PointerEvent<HTMLDivElement>) => {
		if (event.button !== 0 || drag.current) return;
		event.preventDefault();
		event.currentTarget.setPointerCapture(event.pointerId);
		drag.current = { edge, pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, startSize: { ...latest.current.size } };
		latest.current.onResizeStart();
	}, []);

	const onPointerMove = useCallback((event: React.PointerEvent<HTMLDivElement>) => {
		const current = drag.current;
		if (!current || current.pointerId !== event.pointerId) return;
		latest.current.onResize(current.edge, deltaOf(event, current));
	}, [deltaOf]);

	const onPointerEnd = useCallback((event: React.PointerEvent<HTMLDivElement>) => {
		const current = drag.current;
		if (!current || current.pointerId !== event.pointerId) return;
		drag.current = null;
		if (event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
		latest.current.onResizeStop(current.edge, deltaOf(event, current));
	}, [deltaOf]);

	const handle = (edge: ResizeEdge) => (
		<div
			className={`resize-handle resize-handle-${edge}`}
			style={handleStyle(edge)}
			aria-hidden={true}
			onPointerDown={event => onPointerDown(edge, event)}
			onPointerMove={onPointerMove}
			onPointerUp={onPointerEnd}
			onPointerCancel={onPointerEnd}
		/>
	);

	const { size, maxWidth, maxHeight } = props;
	const style: React.CSSProperties = {
		...props.style,
		position: 'relative',
		boxSizing: 'border-box',
		flexShrink: 0,
		width: size.width,
		height: size.height,
		minWidth: props.minWidth,
		minHeight: props.minHeight,
		maxWidth,
		maxHeight,
	};

	return (
		<div className={props.className} style={style}>
			{props.children}
			{props.enable.right ? handle('right') : null}
			{props.enable.bottom ? handle('bottom') : null}
		</div>
	);
}
