// Large images attached to a note are made smaller first, as the setting `imageResizing`
// says: always, never, or after asking.

/** Pixels, of the width or the height: larger images are resized (or the user is asked). */
export const maxImageDimension = 1920;
/**
 * Kinds of image that can be drawn and written again without losing what they are (an
 * animated GIF or an SVG would).
 */
export const resizableImageTypes = ['image/png', 'image/jpeg', 'image/webp'];

/** The values of the `imageResizing` setting. */
export type ResizeSetting = 'alwaysAsk' | 'alwaysResize' | 'neverResize';

/**
 * What to do with an image of this size (in pixels) under the setting: an image within the limit is
 * kept; an unknown setting value asks.
 */
export function resizePlan(width: number, height: number, setting: string): 'keep' | 'resize' | 'ask' {
	if (!(width > maxImageDimension || height > maxImageDimension)) return 'keep';
	if (setting === 'neverResize') return 'keep';
	if (setting === 'alwaysResize') return 'resize';
	return 'ask';
}

/** The size that fits within the largest dimension, keeping the proportions. */
export function fittedSize(width: number, height: number, max = maxImageDimension): { width: number; height: number } {
	const scale = Math.min(1, max / Math.max(width, height));
	return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
