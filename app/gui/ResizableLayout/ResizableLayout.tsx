import * as React from 'react';
import { useCallback, useMemo, useRef, useState } from 'react';
import styled from 'styled-components';
import { ThemeAppearance } from '../../../platform/core/theme';
import MoveButtons from './MoveButtons';
import ResizableBox, { ResizeEdge } from './ResizableBox';
import useLayoutItemSizes from './hooks/useLayoutItemSizes';
import useWindowResizeEvent from './hooks/useWindowResizeEvent';
import LayoutEventEmitter from '../../../platform/utils/EventEmitter';
import { calculateMaxSizeAvailableForItem, itemMinHeight, itemMinWidth, itemSize } from './utils/layoutSizes';
import { canMove } from './utils/movements';
import setLayoutItemProps from './utils/setLayoutItemProps';
import { LayoutItem, LayoutItemSizes, MoveButtonClickEvent, MoveDirection, OnResizeEvent, Size } from './utils/types';
import validateLayout from './utils/validateLayout';

/**
 * What the caller's `renderItem` receives for a pane: its tree item, the emitter that says
 * "resize" after a drag step or a window resize, its drawn size in px (handles excluded) and
 * whether it is shown.
 */
export interface RenderItemEvent {
	item: LayoutItem;
	eventEmitter: LayoutEventEmitter;
	size: Size;
	visible: boolean;
}

/**
 * Props of the layout, given by the main screen: the tree (from the `ui.layout` setting), where
 * new trees go after a drag or a move, how each pane is drawn, and whether move mode is on with
 * the message it shows.
 */
export interface ResizableLayoutProps {
	layout: LayoutItem;
	onResize: (event: OnResizeEvent) => void;
	renderItem: (key: string, event: RenderItemEvent) => React.ReactNode;
	onMoveButtonClick: (event: MoveButtonClickEvent) => void;
	moveMode: boolean;
	moveModeMessage: string;
}

interface ResizedItem {
	key: string;
	initialWidth: number;
	initialHeight: number;
	maxSize: Size;
}

/**
 * Every item is shown in move mode; otherwise an empty container is not, and an item is
 * unless it is marked hidden.
 */
export function itemVisible(item: LayoutItem, moveMode: boolean) {
	if (moveMode) return true;
	if (item.children && !item.children.length) return false;
	return item.visible !== false;
}

const StyledWrapperRoot = styled.div`
	position: relative;
	display: flex;
`;

const StyledMoveOverlay = styled.div`
	position: absolute;
	top: 0;
	left: 0;
	width: 100%;
	height: 100%;
	z-index: 100;
	display: flex;
	align-items: center;
	justify-content: center;
	background-color: ${props => (props.theme.appearance === ThemeAppearance.Light ? 'rgba(0,0,0,0.5)' : 'rgba(255,255,255,0.5)')};
`;

const MoveModeRootWrapper = styled.div`
	position: relative;
	display: flex;
	align-items: center;
	justify-content: center;
`;

const MoveModeRootMessage = styled.div`
	position: absolute;
	bottom: 10px;
	left: 50%;
	transform: translateX(-50%);
	z-index: 200;
	padding: 10px;
	background-color: ${props => props.theme.backgroundColor};
	color: ${props => props.theme.color};
`;

/**
 * Draws a pane layout tree as nested flexible boxes, the pane of each leaf rendered by the
 * caller. Dragging a handle sends a whole new tree to `onResize`; the view keeps no layout.
 */
export default function ResizableLayout(props: ResizableLayoutProps) {
	const { layout, moveMode } = props;
	const eventEmitter = useRef(new LayoutEventEmitter());
	const [resizedItem, setResizedItem] = useState<ResizedItem | null>(null);
	const resizedItemRef = useRef<ResizedItem | null>(null);
	const latest = useRef(props);
	latest.current = props;

	useWindowResizeEvent(eventEmitter);

	// A tree that cannot be used fails here, for the enclosing error boundary to show.
	useMemo(() => validateLayout(layout), [layout]);

	const sizes = useLayoutItemSizes(layout, moveMode);
	const sizesRef = useRef<LayoutItemSizes>(sizes);
	sizesRef.current = sizes;

	const onResizeStart = useCallback((item: LayoutItem, parent: LayoutItem) => {
		const current = sizesRef.current;
		const record: ResizedItem = {
			key: item.key,
			initialWidth: current[item.key].width,
			initialHeight: current[item.key].height,
			maxSize: calculateMaxSizeAvailableForItem(item, parent, current),
		};
		resizedItemRef.current = record;
		setResizedItem(record);
	}, []);

	const onResizeStep = useCallback((edge: ResizeEdge, delta: Size) => {
		const record = resizedItemRef.current;
		if (!record) return;
		const newSize = {
			width: Math.max(itemMinWidth, Math.round(record.initialWidth + delta.width)),
			height: Math.max(itemMinHeight, Math.round(record.initialHeight + delta.height)),
		};
		const changed = edge === 'bottom' ? { height: newSize.height } : { width: newSize.width };
		const newLayout = setLayoutItemProps(latest.current.layout, record.key, changed);
		latest.current.onResize({ layout: newLayout });
		eventEmitter.current.emit('resize');
	}, []);

	const onResizeStop = useCallback((edge: ResizeEdge, delta: Size) => {
		onResizeStep(edge, delta);
		resizedItemRef.current = null;
		setResizedItem(null);
	}, [onResizeStep]);

	const renderContainer = (item: LayoutItem, parent: LayoutItem | null, isVisible: boolean, isLastChild: boolean, children: React.ReactNode) => {
		const style: React.CSSProperties = {
			display: isVisible ? 'flex' : 'none',
			flexDirection: item.direction as React.CSSProperties['flexDirection'],
		};
		const size = itemSize(item, parent, sizes, true);
		const className = `resizableLayoutItem rli-${item.key}`;

		if (parent && (item.resizableRight || item.resizableBottom)) {
			const beingResized = resizedItem && resizedItem.key === item.key;
			return (
				<ResizableBox
					key={item.key}
					className={className}
					style={style}
					size={size}
					enable={{ right: !!item.resizableRight && !isLastChild, bottom: !!item.resizableBottom && !isLastChild }}
					minWidth={'minWidth' in item && item.minWidth !== undefined ? item.minWidth : itemMinWidth}
					minHeight={'minHeight' in item && item.minHeight !== undefined ? item.minHeight : itemMinHeight}
					maxWidth={beingResized ? resizedItem.maxSize.width : undefined}
					maxHeight={beingResized ? resizedItem.maxSize.height : undefined}
					onResizeStart={() => onResizeStart(item, parent)}
					onResize={onResizeStep}
					onResizeStop={onResizeStop}
				>
					{children}
				</ResizableBox>
			);
		}

		return (
			<div key={item.key} className={className} style={{ ...style, flexShrink: 0, width: size.width, height: size.height }}>
				{children}
			</div>
		);
	};

	const renderMoveOverlay = (item: LayoutItem, parent: LayoutItem | null) => (
		<StyledMoveOverlay className="move-overlay">
			<MoveButtons
				itemKey={item.key}
				onClick={props.onMoveButtonClick}
				canMoveLeft={canMove(MoveDirection.Left, item, parent)}
				canMoveRight={canMove(MoveDirection.Right, item, parent)}
				canMoveUp={canMove(MoveDirection.Up, item, parent)}
				canMoveDown={canMove(MoveDirection.Down, item, parent)}
			/>
		</StyledMoveOverlay>
	);

	const renderLayoutItem = (item: LayoutItem, parent: LayoutItem | null, isVisible: boolean, isLastChild: boolean): React.ReactNode => {
		if (item.children) {
			const children = item.children.map((child, index) => renderLayoutItem(child, item, isVisible && itemVisible(child, moveMode), index === item.children!.length - 1));
			return renderContainer(item, parent, isVisible, isLastChild, children);
		}

		const size = itemSize(item, parent, sizes, false);
		const content = props.renderItem(item.key, { item, eventEmitter: eventEmitter.current, size, visible: isVisible });
		// Width and height are inline values: a drag changes them at every step.
		const wrapper = (
			<StyledWrapperRoot key={item.key} className="rli-pane" style={{ width: size.width, height: size.height }}>
				{moveMode ? renderMoveOverlay(item, parent) : null}
				{content}
			</StyledWrapperRoot>
		);
		return renderContainer(item, parent, isVisible, isLastChild, wrapper);
	};

	const rootElement = renderLayoutItem(layout, null, itemVisible(layout, moveMode), true);
	if (!moveMode) return <>{rootElement}</>;

	return (
		<MoveModeRootWrapper className="move-mode">
			<MoveModeRootMessage className="move-mode-message">{props.moveModeMessage}</MoveModeRootMessage>
			{rootElement}
		</MoveModeRootWrapper>
	);
}
