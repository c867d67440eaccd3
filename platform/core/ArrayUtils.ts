/** Removes repeats; the first occurrence keeps its place. */
export function unique<T>(list: readonly T[]): T[] {
	return Array.from(new Set(list));
}

const ArrayUtils = { unique };

export default ArrayUtils;
