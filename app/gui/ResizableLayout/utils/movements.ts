import Logger from '../../../../platform/utils/Logger';
import { createNano } from '../../../../platform/core/uuid';
import iterateItems from './iterateItems';
import produceLayout from './produceLayout';
import { tempContainerPrefix } from './isTempContainer';
import { LayoutItem, LayoutItemDirection, MoveDirection } from './types';
import validateLayout from './validateLayout';

const logger = Logger.create('layoutMovements');

/** The axis of a move: horizontal moves Left/Right, vertical moves Up/Down. */
export enum MovementDirection {
	Horizontal = 1,
	Vertical = 2,
}

const isColumn = (item: LayoutItem) => item.direction === LayoutItemDirection.Column;

// The move buttons ask on every drawing: each refused case is logged once.
const loggedUnhandledCases = new Set<string>();

/**
 * Whether the arrow of `direction` is offered for `item` inside `parent`. Moves are defined
 * for a root row of panes and columns of panes; an item nested deeper (only a hand-edited
 * layout has one) is not moved, rather than failing while the move buttons are drawn.
 */
export function canMove(direction: MoveDirection, item: LayoutItem, parent: LayoutItem | null): boolean {
	if (!parent) return false;
	const children = parent.children ?? [];
	const isFirst = children[0] === item;
	const isLast = children[children.length - 1] === item;

	if (direction === MoveDirection.Left || direction === MoveDirection.Right) {
		if (parent.isRoot) return direction === MoveDirection.Left ? !isFirst : !isLast;
		if (isColumn(parent)) return true;
	} else if (direction === MoveDirection.Up || direction === MoveDirection.Down) {
		if (parent.isRoot) return false;
		if (isColumn(parent)) return direction === MoveDirection.Up ? !isFirst : !isLast;
	}
	const description = `"${item.key}" ${direction} inside "${parent.key}"`;
	if (!loggedUnhandledCases.has(description)) {
		loggedUnhandledCases.add(description);
		logger.warn(`Unhandled case: cannot move ${description}`);
	}
	return false;
}

const clearSize = (item: LayoutItem) => {
	delete item.width;
	delete item.height;
};

function moveAlong(parent: LayoutItem, index: number, key: string, step: number) {
	const children = parent.children!;
	const newIndex = index + step;
	if (newIndex < 0 || newIndex >= children.length) throw new Error(`Cannot move item "${key}" from position ${index} to ${newIndex}`);
	const item = children[index];
	const sibling = children[newIndex];

	if (sibling.children) {
		// Into the neighbouring container, at its end; the container keeps its own size.
		children.splice(index, 1);
		sibling.children.push(item);
		sibling.children.forEach(clearSize);
	} else if (parent.isRoot) {
		// Beside a pane of the root: both go into a new column in the sibling's place.
		const container: LayoutItem = { key: `${tempContainerPrefix}${createNano()}`, children: [sibling, item] };
		if (sibling.width !== undefined) container.width = sibling.width;
		children[newIndex] = container;
		children.splice(index, 1);
		container.children!.forEach(clearSize);
	} else {
		children[index] = sibling;
		children[newIndex] = item;
	}
}

function moveAcross(grandparent: LayoutItem, parent: LayoutItem, index: number, step: number) {
	const siblings = grandparent.children!;
	const parentIndex = siblings.indexOf(parent);
	const item = parent.children!.splice(index, 1)[0];
	const left = parent.children!;
	if (left.length === 1) {
		siblings[parentIndex] = left[0];
	} else if (left.length === 0) {
		// A column that held this pane alone is not kept empty: the pane takes its place.
		siblings.splice(parentIndex, 1);
		siblings.splice(parentIndex, 0, item);
		siblings.forEach(clearSize);
		return;
	}
	siblings.splice(step < 0 ? parentIndex : parentIndex + 1, 0, item);
	siblings.forEach(clearSize);
}

/**
 * Moves the pane with `key` one place: along its container (swapping, joining a neighbouring
 * column or forming a new one with a neighbouring pane of the root) or out of its column into
 * the row that holds the column. Returns a new validated tree; the given tree is unchanged,
 * and returned itself when no item (or the root) has the key.
 */
export function moveItem(axis: MovementDirection, layout: LayoutItem, key: string, step: number): LayoutItem {
	let moved = false;
	const updated = produceLayout(layout, draft => {
		const parents = new Map<LayoutItem, LayoutItem | null>();
		let found: { item: LayoutItem; index: number; parent: LayoutItem | null } | null = null;
		iterateItems(draft, (index, item, parent) => {
			parents.set(item, parent);
			if (item && item.key === key) {
				found = { item, index, parent };
				return false;
			}
			return true;
		});
		const target = found as { item: LayoutItem; index: number; parent: LayoutItem | null } | null;
		if (!target || !target.parent) return;

		const { index, parent } = target;
		const parentIsRow = parent.direction === LayoutItemDirection.Row;
		const along = (axis === MovementDirection.Horizontal) === parentIsRow;
		if (along) {
			moveAlong(parent, index, key, step);
		} else {
			const grandparent = parents.get(parent);
			if (!grandparent) throw new Error(`Cannot move item "${key}" out of the root`);
			moveAcross(grandparent, parent, index, step);
		}
		moved = true;
	});
	return moved ? validateLayout(updated) : layout;
}

/** Moves a pane one place left (step -1) or right (step +1); see `moveItem`. */
export const moveHorizontal = (layout: LayoutItem, key: string, step: number) => moveItem(MovementDirection.Horizontal, layout, key, step);
/** Moves a pane one place up (step -1) or down (step +1); see `moveItem`. */
export const moveVertical = (layout: LayoutItem, key: string, step: number) => moveItem(MovementDirection.Vertical, layout, key, step);

/** Moves a pane one place in the direction of the arrow clicked in move mode; see `moveItem`. */
export function move(layout: LayoutItem, key: string, direction: MoveDirection): LayoutItem {
	switch (direction) {
	case MoveDirection.Up: return moveVertical(layout, key, -1);
	case MoveDirection.Down: return moveVertical(layout, key, +1);
	case MoveDirection.Left: return moveHorizontal(layout, key, -1);
	case MoveDirection.Right: return moveHorizontal(layout, key, +1);
	default: throw new Error('Unreachable');
	}
}
