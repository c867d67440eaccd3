/**
 * The blocks of the rendering shown that a new rendering keeps as they are: the equal ones at
 * its start and, of those left, at its end. Typing changes a block or two; the others stay
 * in the frame, laid out, instead of being parsed and laid out again.
 */
export default function keptBlocks(shown: readonly string[], next: readonly string[]): { head: number; tail: number } {
	const most = Math.min(shown.length, next.length);
	let head = 0;
	while (head < most && shown[head] === next[head]) head++;
	let tail = 0;
	while (tail < most - head && shown[shown.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
	return { head, tail };
}
