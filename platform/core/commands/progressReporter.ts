import type { LibCommandDependencies } from './types';

/**
 * A command's progress through `showProgress`, in the words `message` gives; shown from the
 * first report until `end`.
 */
export function progressReporter(deps: LibCommandDependencies | undefined, message: (done: number, total: number) => string) {
	let shown = false;
	return {
		report: (done: number, total: number) => {
			shown = true;
			deps?.showProgress?.(message(done, total));
		},
		end: () => {
			if (shown) deps?.showProgress?.(null);
		},
	};
}
