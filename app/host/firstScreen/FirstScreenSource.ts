import { FirstScreen, withFirstScreen } from './firstScreenHtml';

type Read = FirstScreen | { none: string };

/**
 * The main page's document with its first screen in it. The first one is read ahead, while
 * Chromium starts; a later one (a reload) is read as it is asked for, so that its rows are
 * the database's as it stands then.
 */
export default class FirstScreenSource {
	private early_: Promise<Read> | null = null;
	private earlyRead_: Read | null = null;
	private earlyUsed_ = false;
	// The first document, made from the page's HTML as it was read ahead.
	private prepared_: { source: string; html: string | null } | null = null;

	public constructor(private readScreen_: () => Promise<Read>) {}

	public start() {
		if (!this.early_) {
			this.early_ = this.readSafely_();
			void this.early_.then(read => { this.earlyRead_ = read; });
		}
		return this.early_;
	}

	// Makes the first document from the page's HTML `source` as soon as the first screen has
	// been read, while Chromium starts: its request is then answered at once (writing it in
	// took 1-2 ms of the request's answer on a quiet machine, more under load).
	public prepare(source: string) {
		void this.start().then(read => {
			if (this.earlyUsed_) return;
			this.prepared_ = { source, html: 'none' in read ? null : withFirstScreen(source, read) };
		});
	}

	// Whether the first document holds rows (or will), as far as is known now: it may have
	// been served before the window that shows it was made.
	public willDraw() {
		return !!this.earlyRead_ && !('none' in this.earlyRead_);
	}

	// The document with the first screen in it; null for the document as it is.
	public async html(html: string): Promise<string | null> {
		let read: Read;
		if (!this.earlyUsed_) {
			this.earlyUsed_ = true;
			const prepared = this.prepared_;
			this.prepared_ = null;
			// Made from the same text only: the file may have changed since (a build).
			if (prepared?.source === html) return prepared.html;
			read = await this.start();
		} else {
			read = await this.readSafely_();
		}
		if ('none' in read) return null;
		return withFirstScreen(html, read);
	}

	private readSafely_(): Promise<Read> {
		return this.readScreen_().catch((error: Error) => ({ none: error.message }));
	}
}
