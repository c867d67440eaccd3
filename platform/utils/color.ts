// Colour arithmetic for themed styles: theme colours are "#rgb", "#rrggbb", "#rrggbbaa",
// "rgb(…)" or "rgba(…)" texts.

/** A colour as numbers: red, green and blue from 0 to 255, alpha from 0 to 1. */
export interface Rgba {
	r: number;
	g: number;
	b: number;
	a: number;
}

const clampByte = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
const clampAlpha = (n: number) => Math.max(0, Math.min(1, n));

/**
 * Reads "#rgb", "#rgba", "#rrggbb", "#rrggbbaa", "rgb(...)" or "rgba(...)" (case and spaces do
 * not matter); values out of range are clamped, and any other text throws.
 */
export function parseColor(color: string): Rgba {
	const text = String(color).trim().toLowerCase();
	let match = /^#([0-9a-f]{3,4})$/.exec(text);
	if (match) {
		const [r, g, b, a] = match[1].split('').map(c => parseInt(c + c, 16));
		return { r, g, b, a: a === undefined ? 1 : a / 255 };
	}
	match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(text);
	if (match) {
		const n = parseInt(match[1], 16);
		return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: match[2] ? parseInt(match[2], 16) / 255 : 1 };
	}
	match = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/.exec(text);
	if (match) {
		const alpha = match[4] === undefined ? 1 : match[4].endsWith('%') ? parseFloat(match[4]) / 100 : parseFloat(match[4]);
		return { r: clampByte(Number(match[1])), g: clampByte(Number(match[2])), b: clampByte(Number(match[3])), a: clampAlpha(alpha) };
	}
	throw new Error(`Invalid colour: ${color}`);
}

/**
 * The colour as "rgb(...)", or "rgba(...)" with the alpha rounded to three decimals when it is
 * not opaque.
 */
export function formatRgb({ r, g, b, a }: Rgba): string {
	return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** `color` with its opacity set to `alpha` (0 to 1), as an RGB text. */
export function withOpacity(color: string, alpha: number): string {
	return formatRgb({ ...parseColor(color), a: clampAlpha(alpha) });
}
