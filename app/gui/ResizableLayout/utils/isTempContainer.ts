/** Containers made by a move are named with this prefix and a short random id. */
export const tempContainerPrefix = 'tempContainer-';

/** Whether a container was made by a move of a pane (rather than being one of the named panes). */
export default function isTempContainer(key: string): boolean {
	return typeof key === 'string' && key.startsWith(tempContainerPrefix);
}
