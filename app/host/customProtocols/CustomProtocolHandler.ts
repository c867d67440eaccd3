import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { realpath } from 'node:fs/promises';
import { resolve } from 'node:path';
import { isPathInside } from '../../../platform/utils/host/pathContainment';
import handleContentRequest, { ContentRequest, ContentResponse } from './handleContentRequest';
import type { ContentSchemeRemote, FileGrantRemote } from '../../../platform/shell/shared/remoteObjects';

/**
 * The handle of one file grant. `remove` withdraws that grant only: calling it again
 * does nothing, so a second call can never take away a grant that someone else holds.
 */
export interface AccessController {
	remove(): void;
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** One file grant, withdrawn once however often `remove` is called. */
export class FileGrant implements AccessController, FileGrantRemote {
	private removed_ = false;

	public constructor(private readonly withdraw_: () => void) {}

	public remove() {
		if (this.removed_) return;
		this.removed_ = true;
		this.withdraw_();
	}
}

/**
 * What pages may read through the content scheme, and the request handler that applies it.
 * Directory grants last for the run; file grants are counted, one per `allowReadAccessToFile`.
 */
export default class CustomProtocolHandler implements ContentSchemeRemote {
	private directories_: string[] = [];
	private files_ = new Map<string, number>();
	private mediaAccessKey_: string | null = null;
	// Granted paths with their links followed, once found (a grant may name a path that
	// does not exist yet).
	private realPaths_ = new Map<string, string>();

	public constructor(private readonly appDir_: string) {}

	public get appDir() {
		return this.appDir_;
	}

	public allowReadAccessToDirectory(path: string): void {
		this.directories_.push(resolve(this.appDir_, path));
	}

	public allowReadAccessToFile(path: string): AccessController {
		const fullPath = resolve(this.appDir_, path);
		this.files_.set(fullPath, (this.files_.get(fullPath) ?? 0) + 1);
		return new FileGrant(() => {
			const count = this.files_.get(fullPath) ?? 0;
			if (count <= 1) this.files_.delete(fullPath);
			else this.files_.set(fullPath, count - 1);
		});
	}

	// Switching access on keeps an existing key; switching it off drops the key, so that
	// URLs carrying it stop working.
	public async setMediaAccessEnabled(enabled: boolean): Promise<void> {
		if (!enabled) this.mediaAccessKey_ = null;
		else if (!this.mediaAccessKey_) this.mediaAccessKey_ = randomBytes(32).toString('hex');
	}

	public getMediaAccessKey(): string | null {
		return this.mediaAccessKey_;
	}

	public get mediaAccessEnabled(): boolean {
		return !!this.mediaAccessKey_;
	}

	public isMediaAccessKeyValid(key: string | null): boolean {
		if (!this.mediaAccessKey_ || key === null) return false;
		// Compare digests, which have the same length whatever the text, in constant time.
		return timingSafeEqual(sha256(key), sha256(this.mediaAccessKey_));
	}

	// Whether the page may read `path` (absolute and normalised) through the note viewer host.
	// The path itself must be granted, and so must the file it really is once symbolic
	// links are followed: a link inside a granted directory cannot lead out of it.
	public async canRead(path: string, realPath: string): Promise<boolean> {
		if (this.files_.has(path)) return true;
		if (!this.isPathGranted(path)) return false;
		for (const dir of this.directories_) {
			if (isPathInside(await this.realPath_(dir), realPath)) return true;
		}
		for (const file of this.files_.keys()) {
			if ((await this.realPath_(file)) === realPath) return true;
		}
		return false;
	}

	private async realPath_(path: string): Promise<string> {
		const known = this.realPaths_.get(path);
		if (known) return known;
		try {
			const real = await realpath(path);
			this.realPaths_.set(path, real);
			return real;
		} catch {
			return path;
		}
	}

	// Whether `path` passes the grants before the file system is asked anything, so that
	// the existence of files outside the grants is not revealed.
	public isPathGranted(path: string): boolean {
		return this.files_.has(path) || this.directories_.some(dir => isPathInside(dir, path));
	}

	public handleRequest(request: ContentRequest): Promise<ContentResponse> {
		return handleContentRequest(this, request);
	}
}
