/**
 * The size of the main window's content, read in the page itself: the host knows it only from
 * what this page reports (the viewport, which the zoom of the page's root does not change), so
 * asking the host would cost a round trip for the same figures, or older ones after a resize.
 */
export default function pageContentSize(): { width: number; height: number } {
	return { width: window.innerWidth, height: window.innerHeight };
}
