import type CustomProtocolHandler from './CustomProtocolHandler';
import type { AccessController } from './CustomProtocolHandler';

// The content scheme's grants as a host service: JSON in and out. A file grant comes back
// as an id that the page hands to `removeFileAccess` when it no longer needs the file.
export default class ContentSchemeService {
	private grants_ = new Map<string, AccessController>();
	private nextGrantId_ = 1;

	public constructor(private readonly handler_: CustomProtocolHandler) {}

	private static checkPath_(path: unknown): string {
		if (typeof path !== 'string' || !path) throw new Error(`Invalid path: ${JSON.stringify(path)}`);
		return path;
	}

	public async allowReadAccessToDirectory(path: string): Promise<void> {
		this.handler_.allowReadAccessToDirectory(ContentSchemeService.checkPath_(path));
	}

	public async allowReadAccessToFile(path: string): Promise<string> {
		const id = `grant-${this.nextGrantId_++}`;
		this.grants_.set(id, this.handler_.allowReadAccessToFile(ContentSchemeService.checkPath_(path)));
		return id;
	}

	// An unknown or already removed id does nothing.
	public async removeFileAccess(grantId: string): Promise<void> {
		this.grants_.get(grantId)?.remove();
		this.grants_.delete(grantId);
	}

	public async setMediaAccessEnabled(enabled: boolean): Promise<void> {
		await this.handler_.setMediaAccessEnabled(enabled === true);
	}

	public async getMediaAccessKey(): Promise<string | null> {
		return this.handler_.getMediaAccessKey();
	}
}
