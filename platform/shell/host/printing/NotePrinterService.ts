import type ShellApp from '../ShellApp';
import type ShellWindow from '../ShellWindow';
import withTimeout, { settledWithin } from '../withTimeout';
import { paperSizes, type NotePrinter, type PdfOptions } from '../../shared/notePrinter';

// Each job has its own window, made for it and destroyed once it is over, whatever happens.
// A page that does not finish loading in time fails the job.

const loadTimeout = 30000;
// The print dialog returns before the window may safely go.
const afterPrintDelay = 1000;
// A window that takes longer to close does not hold the job's answer back.
const closeTimeout = 2000;

// Writes the document into the blank page and waits for it to load, and for its fonts,
// which may still be loading then.
function writeDocument(html: string) {
	return new Promise<boolean>(resolve => {
		document.open();
		document.write(html);
		document.close();
		const loaded = () => { void document.fonts.ready.then(() => resolve(true)); };
		if (document.readyState === 'complete') loaded();
		else window.addEventListener('load', loaded, { once: true });
	});
}

// The policy comes first in the document, before anything the parser could run: after the
// doctype (which keeps the document in standards mode) and any comments before it. A later
// policy of the document can only narrow it. DevTools evaluation is not bound by it.
const scriptsOff = '<meta http-equiv="Content-Security-Policy" content="script-src \'none\'; object-src \'none\'">';
const leadingDoctype = /^(?:\s|<!--[\s\S]*?-->)*<!doctype[^>]*>/i;

function checkHtml(html: unknown): string {
	if (typeof html !== 'string') throw new Error('The document to print must be text');
	const doctype = leadingDoctype.exec(html)?.[0] ?? '';
	return `${doctype}${scriptsOff}${html.slice(doctype.length)}`;
}

/**
 * The host service behind `NotePrinter`: each job loads the document in a window of its own
 * (hidden for a PDF, shown for the print dialog) that cannot reach the host.
 */
export default class NotePrinterService implements NotePrinter {
	public constructor(private shell_: ShellApp) {}

	private async withPage_<T>(html: string, visible: boolean, work: (window: ShellWindow) => Promise<T>): Promise<T> {
		const window = await this.shell_.createWindow({ show: visible, purpose: 'untrusted', title: 'Print' });
		try {
			await window.loadURL('about:blank');
			await withTimeout(window.page_.evaluate(writeDocument, html), loadTimeout, 'The document to print did not load in time');
			return await work(window);
		} finally {
			// The job answers once its window is gone: a message box that follows it is not
			// put behind another window when this one's closing moves the activation.
			window.destroy();
			await settledWithin([window.whenClosed()], closeTimeout);
		}
	}

	public async printToPdf(html: string, options: PdfOptions = {}): Promise<string> {
		const size = paperSizes[options?.pageSize ?? 'A4'] ?? paperSizes.A4;
		return this.withPage_(checkHtml(html), false, async window => {
			const result = await window.cdp_.send('Page.printToPDF', {
				printBackground: !!options?.printBackground,
				landscape: !!options?.landscape,
				paperWidth: size.width,
				paperHeight: size.height,
				transferMode: 'ReturnAsBase64',
			});
			return result.data;
		});
	}

	/**
	 * Chromium's own print dialog, which lists the system's printers; it holds the page's
	 * print call until the user has printed or cancelled.
	 */
	public async print(html: string, _options: PdfOptions = {}): Promise<void> {
		await this.withPage_(checkHtml(html), true, async printWindow => {
			printWindow.show();
			await printWindow.page_.evaluate(() => { window.print(); });
			await new Promise(resolve => setTimeout(resolve, afterPrintDelay));
		});
	}
}
