// A fault in the host that nothing caught (a promise rejected with no handler, an exception
// thrown from a callback) is logged and reported, and the application goes on: ending the
// process there would lose the edits the windows have not saved yet, while the user can
// still save and quit. The reports are bounded, so a fault that repeats on every request
// does not fill the home directory with dumps.

/** Where a host fault goes: `log` for every one, `report` (the crash reporter) for the first `maxReports` (default 5). */
export interface HostFaultOptions {
	log: (message: string, error: unknown) => void;
	report: (error: unknown) => Promise<void>;
	maxReports?: number;
}

/** The process's handlers for the two kinds of fault, made apart from the process so that they can be tried without one. */
export type HostFaultHandlers = { onRejection: (reason: unknown) => void; onException: (error: unknown) => void };

/**
 * Makes the handlers for unhandled rejections and uncaught exceptions: each logs the fault
 * and reports it while the report budget lasts. They never throw, and a failed report is
 * logged.
 */
export function hostFaultHandlers(options: HostFaultOptions): HostFaultHandlers {
	let reports = 0;
	const maxReports = options.maxReports ?? 5;
	const handle = (what: string) => (error: unknown) => {
		try {
			options.log(`${what} in the host; the application goes on:`, error);
			if (reports >= maxReports) return;
			reports++;
			options.report(error).catch(reportError => options.log('Could not report the fault:', reportError));
		} catch {
			// Nothing is left to tell it to.
		}
	};
	return { onRejection: handle('Unhandled promise rejection'), onException: handle('Uncaught exception') };
}

/** Installs the fault handlers on the process, so that a fault no code caught no longer ends the host. */
export function installHostFaultHandlers(options: HostFaultOptions) {
	const handlers = hostFaultHandlers(options);
	process.on('unhandledRejection', handlers.onRejection);
	process.on('uncaughtException', handlers.onException);
	return handlers;
}
