/**
 * Runs `run` on each item, at most `concurrency` at a time, in the items' order of start. Once
 * a run has failed no further item is started; this rejects with the first failure once the
 * runs already under way have ended.
 */
export default async function inPool<T>(items: readonly T[], concurrency: number, run: (item: T, index: number) => Promise<void>): Promise<void> {
	let next = 0;
	// Work started after the first failure would go on behind the caller's back, and work
	// under way when it came must end before the caller goes on: a cancelled synchronisation
	// releases its lock and saves its state only after its last write to the target.
	let failure: { error: unknown } | null = null;
	const worker = async () => {
		while (next < items.length && !failure) {
			const index = next++;
			try {
				await run(items[index], index);
			} catch (error) {
				failure ??= { error };
			}
		}
	};
	await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
	if (failure) throw (failure as { error: unknown }).error;
}
