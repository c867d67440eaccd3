import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import ClipperHttpServer, { ClipperRequest, ClipperResponse } from './ClipperHttpServer';
import type { ClipperServerApi } from '../../../platform/shell/shared/hostServices';
import type { PageSender } from '../../../platform/shell/shared/channels';

/** The file in the root profile directory that keeps the clipper's token (readable by the user only). */
export const tokenFileName = 'clipper-api-token';
const answerTimeoutMs = 30000;

interface Pending {
	resolve: (response: ClipperResponse) => void;
	timer: ReturnType<typeof setTimeout>;
}

/**
 * What the host gives the clipper service: the way to the main page, and the HTTP server's
 * settings (unset ones take the server's defaults; the tests narrow them).
 */
export interface ClipperHostServiceOptions {
	// Sends a request to the main window's page; false when there is none.
	sendToMainPage: PageSender<boolean>;
	log?: (line: string) => void;
	firstPort?: number;
	portCount?: number;
	maxBodyBytes?: number;
}

const newToken = () => randomBytes(32).toString('hex');

/**
 * The host half of the web clipper: the HTTP service, and its token, kept in a file of the
 * profile that only the user can read. Accepted requests go to the main window's page,
 * which answers them through `respond`.
 */
export default class ClipperHostService implements ClipperServerApi {
	private token_ = '';
	private tokenLoad_: Promise<string> | null = null;
	private nextId_ = 1;
	private pending_ = new Map<number, Pending>();
	private server_: ClipperHttpServer;

	public constructor(private rootProfileDir_: string, private options_: ClipperHostServiceOptions) {
		this.server_ = new ClipperHttpServer({
			handle: request => this.forward_(request),
			token: () => this.token_,
			log: options_.log,
			firstPort: options_.firstPort,
			portCount: options_.portCount,
			maxBodyBytes: options_.maxBodyBytes,
		});
	}

	private tokenPath_() { return join(this.rootProfileDir_, tokenFileName); }

	private async writeToken_(token: string) {
		const path = this.tokenPath_();
		const temp = `${path}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`;
		await fs.writeFile(temp, token, { encoding: 'utf8', mode: 0o600 });
		await fs.rename(temp, path);
		this.token_ = token;
	}

	// Callers that ask at once (the start-up's read and an automatic start) share one read.
	public token(): Promise<string> {
		if (this.token_) return Promise.resolve(this.token_);
		if (!this.tokenLoad_) this.tokenLoad_ = this.loadToken_().finally(() => { this.tokenLoad_ = null; });
		return this.tokenLoad_;
	}

	private async loadToken_(): Promise<string> {
		try {
			const stored = (await fs.readFile(this.tokenPath_(), 'utf8')).trim();
			if (/^[0-9a-f]{64}$/.test(stored)) this.token_ = stored;
		} catch (error) {
			if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
		}
		if (!this.token_) await this.writeToken_(newToken());
		return this.token_;
	}

	public async renewToken(): Promise<string> {
		await this.token();
		await this.writeToken_(newToken());
		return this.token_;
	}

	public async start(): Promise<{ port: number }> {
		await this.token();
		return { port: await this.server_.start() };
	}

	public async stop(): Promise<void> {
		await this.server_.stop();
		for (const [id, pending] of this.pending_) this.settle_(id, { status: 503, body: { error: 'The web clipper service stopped' } }, pending);
	}

	public port(): number | null {
		return this.server_.port();
	}

	public async respond(id: number, status: number, body: unknown): Promise<void> {
		const pending = this.pending_.get(Number(id));
		if (!pending) return;
		const code = Number.isInteger(status) && status >= 200 && status <= 599 ? status : 500;
		this.settle_(Number(id), { status: code, body }, pending);
	}

	private settle_(id: number, response: ClipperResponse, pending: Pending) {
		clearTimeout(pending.timer);
		this.pending_.delete(id);
		pending.resolve(response);
	}

	private forward_(request: ClipperRequest): Promise<ClipperResponse> {
		const id = this.nextId_++;
		return new Promise(resolve => {
			const timer = setTimeout(() => {
				const pending = this.pending_.get(id);
				if (pending) this.settle_(id, { status: 504, body: { error: 'The application did not answer in time' } }, pending);
			}, answerTimeoutMs);
			this.pending_.set(id, { resolve, timer });
			if (!this.options_.sendToMainPage('clipperRequest', { id, ...request })) {
				this.settle_(id, { status: 503, body: { error: 'The application is not ready' } }, this.pending_.get(id)!);
			}
		});
	}
}
