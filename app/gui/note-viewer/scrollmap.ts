// Line-based fractions (a place in the note's source) to the viewer's own scroll fractions
// and back, through the source lines the renderer marks its blocks with.

/**
 * Pairs of a source line and the viewer's scroll fraction at it, ascending, from the top (0) to the
 * end (1); `lineCount` is the note's number of source lines.
 */
export interface ScrollMap {
	line: number[];
	percent: number[];
	lineCount: number;
}

/**
 * A rendered block with the source lines it came from (`line` to `lineEnd`) and its edges in
 * pixels.
 */
export interface MarkedBlock {
	line: number;
	lineEnd: number;
	top: number;
	bottom: number;
}

const farLine = 1e10;
const clamp01 = (value: number) => Math.max(0, Math.min(1, value));

/** `blocks` in document order, their edges in pixels below the origin of the rendering. */
export function buildScrollMap(blocks: MarkedBlock[], scrollRange: number, givenLineCount: number | null): ScrollMap {
	const range = Math.max(1, scrollRange);
	const line = [0];
	const percent = [0];
	const add = (l: number, y: number) => {
		const p = clamp01(y / range);
		if (l > line[line.length - 1] && p > percent[percent.length - 1]) {
			line.push(l);
			percent.push(p);
		}
	};
	for (const block of blocks) {
		add(block.line, block.top);
		add(block.lineEnd, block.bottom);
	}
	const lineCount = givenLineCount || line[line.length - 1];
	const endLine = givenLineCount || farLine;
	if (percent[percent.length - 1] < 1) {
		line.push(endLine);
		percent.push(1);
	} else {
		line[line.length - 1] = endLine;
	}
	return { line, percent, lineCount };
}

function interval(values: number[], target: number): number {
	let low = 1;
	let high = values.length - 1;
	while (low < high) {
		const middle = (low + high) >> 1;
		if (values[middle] > target) high = middle;
		else low = middle + 1;
	}
	return low;
}

const translatable = (map: ScrollMap | null, value: number) => typeof value === 'number' && value > 0 && value < 1 && !!map && map.line.length > 2;

/**
 * A line-based fraction (0 to 1 of the note's source) to the viewer's scroll fraction, by linear
 * interpolation between the map's pairs. The ends, values out of range and a map with too few pairs
 * give the value back unchanged.
 */
export function translateL2V(map: ScrollMap | null, value: number): number {
	if (!translatable(map, value)) return value;
	const m = map as ScrollMap;
	const target = value * m.lineCount;
	const r = interval(m.line, target);
	const startLine = m.line[r - 1];
	const endLine = Math.min(m.lineCount, m.line[r]);
	const startPercent = m.percent[r - 1];
	const endPercent = m.percent[r];
	if (endLine === startLine) return clamp01(startPercent);
	return clamp01(startPercent + (endPercent - startPercent) * (target - startLine) / (endLine - startLine));
}

/**
 * The inverse of `translateL2V`: the viewer's scroll fraction to a line-based fraction, with the
 * same pass-through cases.
 */
export function translateV2L(map: ScrollMap | null, value: number): number {
	if (!translatable(map, value)) return value;
	const m = map as ScrollMap;
	const r = interval(m.percent, value);
	const startLine = m.line[r - 1];
	const endLine = Math.min(m.lineCount, m.line[r]);
	const startPercent = m.percent[r - 1];
	const endPercent = m.percent[r];
	if (endPercent === startPercent) return clamp01(startLine / m.lineCount);
	return clamp01((startLine + (endLine - startLine) * (value - startPercent) / (endPercent - startPercent)) / m.lineCount);
}
