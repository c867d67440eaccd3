import { resolvePathInside } from '../../../utils/host/pathContainment';
import type { HttpApi, HttpRequest, HttpResponse } from '../../shared/http';
import HttpClient from './httpClient';

// The HTTP client as pages reach it: the same requests, with every file a request reads or
// writes confined to the profile directory, and requests in flight cancellable by their id.

/**
 * The host service behind `HttpApi`, for the profiles below `rootDir_`; a file outside them,
 * or a second request under an id in flight, is refused before anything is sent.
 */
export default class HttpService implements HttpApi {
	private inFlight_ = new Map<string, AbortController>();

	public constructor(private rootDir_: string, private client_: HttpClient = new HttpClient()) {}

	private async confined_(path: unknown, what: string): Promise<string> {
		if (typeof path !== 'string' || !path) throw new Error(`HTTP request: the ${what} is missing`);
		const real = await resolvePathInside(this.rootDir_, path);
		if (!real) throw new Error(`HTTP request: the ${what} is outside the profile: ${path}`);
		return real;
	}

	public async request(request: HttpRequest): Promise<HttpResponse> {
		if (!request || typeof request !== 'object') throw new Error('HTTP request: no request was given');
		const id = typeof request.id === 'string' && request.id ? request.id : null;
		if (id && this.inFlight_.has(id)) throw new Error(`HTTP request: a request of id ${id} is already in flight`);
		// Known by its id before the first wait: a cancel that comes while the paths are
		// checked still stops it.
		const controller = new AbortController();
		if (id) this.inFlight_.set(id, controller);
		try {
			const checked: HttpRequest = { ...request };
			if (request.body && 'file' in request.body) checked.body = { file: await this.confined_(request.body.file, 'file to upload') };
			if (request.responseType === 'file') checked.responseFile = await this.confined_(request.responseFile, 'file to download into');
			return await this.client_.request(checked, controller.signal);
		} finally {
			if (id) this.inFlight_.delete(id);
		}
	}

	public async cancel(id: string): Promise<void> {
		this.inFlight_.get(id)?.abort();
	}
}
