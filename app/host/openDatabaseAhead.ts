import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type DatabaseService from '../../platform/core/database/host/DatabaseService';
import FsService from '../../platform/core/fs/host/FsService';
import { initProfile } from '../../platform/core/startup/profileConfig';

/**
 * Opens the database that the main page will open (the current profile's), while Chromium
 * starts, so that the page's open finds it ready: statistics refreshed, migrations done.
 * Nothing is created: a profile without a database gets one from the page. A failure is
 * left for the page's own open to report.
 */
export default async function openProfileDatabaseAhead(database: DatabaseService, rootProfileDir: string) {
	try {
		const { profileDir } = await initProfile(rootProfileDir, new FsService());
		const path = join(profileDir, 'database.sqlite');
		if (!existsSync(path) || statSync(path).size === 0) return;
		await database.open({ path });
	} catch {
		// The page opens it again and says what is wrong.
	}
}

const pageOrigin = 'https://page.invalid';

/**
 * The files of the page's own origin that an HTML document names in its links and scripts
 * (its style sheets, the chunks it preloads, its script), as URL paths.
 */
export function filesNamedBy(html: string, htmlPath: string): string[] {
	const paths = new Set<string>();
	for (const [, attributes] of html.matchAll(/<(?:link|script)\b([^>]*)>/gi)) {
		const value = /\b(?:href|src)\s*=\s*"([^"]*)"/i.exec(attributes)?.[1];
		if (!value) continue;
		try {
			const url = new URL(value, `${pageOrigin}${htmlPath}`);
			if (url.origin === pageOrigin) paths.add(url.pathname);
		} catch {
			// Not an address.
		}
	}
	return [...paths];
}

/**
 * Calls back once a page's HTML and every file it names have been served: the page asks
 * for them all at once and runs nothing before they are there, so the host's own work
 * started then keeps none of them waiting. A named file that is never served keeps the
 * call back (the page then does without it).
 */
export class PageFilesServed {
	private waiting_: Set<string> | null = null;
	private done_ = false;
	private named_: string[] | null = null;

	public constructor(private htmlPath_: string, private readHtml_: () => string, private onServed_: () => void) {}

	// Finds the files the HTML (as read ahead) names now, before its request: the answer to
	// it waited for this (reading and searching 85 KB took 2 ms of it on a quiet machine).
	public prepare(html: string) {
		this.named_ = filesNamedBy(html, this.htmlPath_);
	}

	private namedFiles_(): string[] {
		try {
			return filesNamedBy(this.readHtml_(), this.htmlPath_);
		} catch {
			// Unreadable now: nothing to wait for.
			return [];
		}
	}

	public served(path: string) {
		if (this.done_) return;
		if (path === this.htmlPath_) {
			this.waiting_ = new Set(this.named_ ?? this.namedFiles_());
		} else {
			this.waiting_?.delete(path);
		}
		if (!this.waiting_ || this.waiting_.size) return;
		this.done_ = true;
		this.onServed_();
	}
}
