// A fault in the host that nothing caught (a promise rejected with no handler, an exception
// thrown from a callback) is logged and reported, and the application goes on: ending the
// process there would lose the edits the windows have not saved yet, while the user can
// still save and quit. The reports are bounded, so a fault that repeats on every request
// does not fill the home directory with dumps.

export interface HostFaultOptions {
	log: (message: string, error: unknown) => void;
	report: (error: unknown) => Promise<void>;
	maxReports?: number;
}

export type HostFaultHandlers = { onRejection: (reason: unknown) => void; onException: (error: unknown) => void };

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

export function installHostFaultHandlers(options: HostFaultOptions) {
	const handlers = hostFaultHandlers(options);
	process.on('unhandledRejection', handlers.onRejection);
	process.on('uncaughtException', handlers.onException);
	return handlers;
}
