// For logs and tests.
import isTempContainer from './isTempContainer';
import type { LayoutItem } from './types';

/**
 * A tree written as a key followed by its children in brackets, a width as (w N), a height as
 * (h N), and T for a container made by a move: "root [T [col2, col1], col3]".
 */
export default function layoutShape(item: LayoutItem): string {
	const name = isTempContainer(item.key) ? 'T' : item.key;
	const sizes = [item.width !== undefined ? `w ${item.width}` : '', item.height !== undefined ? `h ${item.height}` : ''].filter(s => s);
	const sized = sizes.length && !item.isRoot ? `${name} (${sizes.join(', ')})` : name;
	return item.children ? `${sized} [${item.children.map(layoutShape).join(', ')}]` : sized;
}
