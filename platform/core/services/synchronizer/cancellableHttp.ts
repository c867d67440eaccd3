import type { HttpApi, HttpRequest, HttpResponse } from '../../../shell/shared/http';

// A run's requests can all be stopped at once: a server that has stopped answering would
// otherwise hold a cancelled run until each request's own time-out (a minute), one request
// after another.

/**
 * How long a request made after the cancel may take (ms): the run's last requests, such as
 * the removal of its lock, are still tried, but a silent server cannot hold the end of the
 * run for long.
 */
export const afterCancelTimeoutMs = 5_000;

/** The HTTP service one synchronisation uses, with `cancelAll` to stop its requests. */
export interface CancellableHttp extends Pick<HttpApi, 'request'> {
	// Stops every request in flight (each fails at once); later ones get a short time-out.
	cancelAll(): void;
}

let lastId = 0;

/**
 * Wraps `http` so that each request carries an id of its own, which `cancelAll` hands to
 * `http.cancel`.
 */
export function cancellableHttp(http: Pick<HttpApi, 'request' | 'cancel'>): CancellableHttp {
	const inFlight = new Set<string>();
	let cancelled = false;
	return {
		async request(request: HttpRequest): Promise<HttpResponse> {
			const id = `sync-request-${++lastId}`;
			const timeoutMs = cancelled ? Math.min(request.timeoutMs ?? afterCancelTimeoutMs, afterCancelTimeoutMs) : request.timeoutMs;
			inFlight.add(id);
			try {
				return await http.request({ ...request, id, ...(timeoutMs === undefined ? {} : { timeoutMs }) });
			} finally {
				inFlight.delete(id);
			}
		},
		cancelAll() {
			cancelled = true;
			for (const id of inFlight) void http.cancel(id).catch(() => {});
		},
	};
}
