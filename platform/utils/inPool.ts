/**
 * Runs `run` on each item, at most `concurrency` at a time, in the items' order of start. Once
 * a run has failed no further item is started, and the failure is what this rejects with.
 */
export default async function inPool<T>(items: readonly T[], concurrency: number, run: (item: T, index: number) => Promise<void>): Promise<void> {
	let next = 0;
	// The caller has its answer with the first failure: work started after it would go on
	// behind the caller's back (a cancelled or failed synchronisation still writing).
	let failed = false;
	const worker = async () => {
		while (next < items.length && !failed) {
			const index = next++;
			try {
				await run(items[index], index);
			} catch (error) {
				failed = true;
				throw error;
			}
		}
	};
	await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
}
