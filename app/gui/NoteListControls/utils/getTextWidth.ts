// Width in pixels of `text` drawn in `font` (a CSS font shorthand), measured on a 2D canvas.
// The canvas is made once per document.
const canvases = new WeakMap<Document, HTMLCanvasElement>();

/**
 * Width in px of `text` drawn in `font` (a CSS font shorthand), measured on a canvas made once per
 * document; throws when the document cannot make one.
 */
export default function getTextWidth(text: string, font: string, doc: Document = document): number {
	let canvas = canvases.get(doc);
	if (!canvas) {
		canvas = doc.createElement('canvas');
		if (!canvas) throw new Error('Failed to create canvas element');
		canvases.set(doc, canvas);
	}
	const context = canvas.getContext('2d');
	if (!context) throw new Error('Failed to get context');
	context.font = font;
	return context.measureText(text).width;
}

/** The font of an element as the canvas takes it: weight, size and family. */
export function elementFont(element: Element): string {
	const style = (element.ownerDocument.defaultView ?? window).getComputedStyle(element);
	return [style.fontWeight, style.fontSize, style.fontFamily].join(' ');
}
