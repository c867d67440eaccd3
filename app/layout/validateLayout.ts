import { LayoutItem, LayoutItemDirection } from './types';

const otherDirection = (direction: LayoutItem['direction']) => direction === LayoutItemDirection.Row ? LayoutItemDirection.Column : LayoutItemDirection.Row;

function normalise(item: LayoutItem, direction: LayoutItemDirection): LayoutItem {
	const output: LayoutItem = { ...item };
	if (!item.children) {
		output.visible = item.visible !== false;
		return output;
	}
	output.direction = direction;
	const childDirection = otherDirection(direction);
	const children = item.children.map(child => (child ? normalise(child, childDirection) : child));
	if (children.length === 1 && children[0]) {
		const only = { ...children[0] };
		delete only.width;
		delete only.height;
		children[0] = only;
	}

	const sizeProp = direction === LayoutItemDirection.Row ? 'width' : 'height';
	const visible = children.filter(c => c && c.visible !== false);
	// When every visible child has a size, the last one gives its size up and fills the rest.
	if (visible.length && visible.every(c => c[sizeProp] !== undefined)) {
		const last = visible[visible.length - 1];
		const index = children.indexOf(last);
		const copy = { ...last };
		delete copy[sizeProp];
		children[index] = copy;
	}
	const lastVisible = [...children].reverse().find(c => c && c.visible !== false);
	for (let i = 0; i < children.length; i++) {
		const child = children[i];
		if (!child) continue;
		const resizable = child !== lastVisible;
		children[i] = direction === LayoutItemDirection.Row
			? { ...child, resizableRight: resizable, resizableBottom: false }
			: { ...child, resizableBottom: resizable, resizableRight: false };
	}
	output.children = children;
	output.visible = children.some(c => c && c.visible !== false);
	return output;
}

// A new, normalised tree: directions alternate from a "row" root down, an only child has no
// size, the last visible child fills what its siblings leave, and the resize handles and
// visibility follow. The given tree is left unchanged.
export default function validateLayout(layout: LayoutItem | null | undefined): LayoutItem {
	if (!layout) throw new Error('Layout is null');
	if (!layout.children || !layout.children.length) throw new Error('Root does not have children');
	return { ...normalise(layout, LayoutItemDirection.Row), isRoot: true };
}
