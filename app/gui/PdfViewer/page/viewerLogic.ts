// What the PDF viewer page and the PDF viewer dialog agree on, and the page's arithmetic.

export type ViewerMessage = { name: 'close' } | { name: 'externalViewer' } | { name: 'textSelected'; text: string };

const zoomSteps = [0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4];

// The next zoom step up or down from the current scale, within the steps.
export function nextZoom(scale: number, direction: 1 | -1): number {
	if (direction > 0) return zoomSteps.find(step => step > scale + 1e-6) ?? zoomSteps[zoomSteps.length - 1];
	return [...zoomSteps].reverse().find(step => step < scale - 1e-6) ?? zoomSteps[0];
}

// A page number from a request: whole, from 1 to the page count.
export function clampPage(pageNumber: number, pageCount: number): number {
	if (!Number.isFinite(pageNumber)) return 1;
	return Math.min(Math.max(1, Math.round(pageNumber)), Math.max(1, pageCount));
}
