/** Containers made by a move are named with this prefix and a short random id. */
export const tempContainerPrefix = 'tempContainer-';

export default function isTempContainer(key: string): boolean {
	return typeof key === 'string' && key.startsWith(tempContainerPrefix);
}
