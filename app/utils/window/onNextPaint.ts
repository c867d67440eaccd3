// Runs `fn` once the window has painted its next frame (a task posted from a frame callback
// runs after that frame's paint); a hidden window draws no frames, so it runs at once after
// this task. Returns what cancels it.
export default function onNextPaint(fn: () => void): () => void {
	let frame = 0;
	let timer: ReturnType<typeof setTimeout> | null = null;
	if (document.hidden) timer = setTimeout(fn);
	else frame = requestAnimationFrame(() => { timer = setTimeout(fn); });
	return () => {
		cancelAnimationFrame(frame);
		if (timer !== null) clearTimeout(timer);
	};
}
