/** Rejects with `message` when `promise` has not settled within `ms`. */
export default function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
	return new Promise<T>((resolve, reject) => {
		const timer = setTimeout(() => reject(new Error(message)), ms);
		promise.then(value => { clearTimeout(timer); resolve(value); }, error => { clearTimeout(timer); reject(error); });
	});
}

/**
 * Waits until every promise given has settled or `ms` have passed, whichever comes first;
 * never rejects (what is waited for, e.g. windows that close, must not hold the caller longer).
 */
export async function settledWithin(work: Promise<unknown>[], ms: number): Promise<void> {
	if (work.length) await withTimeout(Promise.allSettled(work), ms, '').catch(() => {});
}
