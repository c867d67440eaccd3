/** A debounced function: call it as the original, and `clear` to drop the run still waiting. */
export interface Debounced<Args extends unknown[]> {
	(...args: Args): void;
	clear(): void;
}

/** Runs `fn` once, `delay` ms after the last of a burst of calls; `clear` drops a pending run. */
export default function debounce<Args extends unknown[]>(fn: (...args: Args) => void, delay: number): Debounced<Args> {
	let timer: ReturnType<typeof setTimeout> | null = null;
	const debounced = (...args: Args) => {
		if (timer) clearTimeout(timer);
		timer = setTimeout(() => {
			timer = null;
			fn(...args);
		}, delay);
	};
	debounced.clear = () => {
		if (timer) clearTimeout(timer);
		timer = null;
	};
	return debounced;
}
