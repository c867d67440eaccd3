import type ShellApp from '../ShellApp';
import type ShellWindow from '../ShellWindow';
import { paperSizes, type NotePrinter, type PdfOptions } from '../../shared/notePrinter';

// Each job has its own window, made for it and destroyed once it is over, whatever happens.
// A page that does not finish loading in time fails the job.

const loadTimeout = 30000;
// The print dialog returns before the window may safely go.
const afterPrintDelay = 1000;

function checkHtml(html: unknown): string {
	if (typeof html !== 'string') throw new Error('The document to print must be text');
	return html;
}

export default class NotePrinterService implements NotePrinter {
	public constructor(private shell_: ShellApp) {}

	private async withPage_<T>(html: string, visible: boolean, work: (window: ShellWindow) => Promise<T>): Promise<T> {
		const window = await this.shell_.createWindow({ show: visible, purpose: 'untrusted', title: 'Print' });
		try {
			await window.loadURL('about:blank');
			await window.page_.setContent(html, { waitUntil: 'load', timeout: loadTimeout });
			// Fonts may still be loading when the page has loaded.
			await window.page_.evaluate(() => document.fonts.ready.then(() => true));
			return await work(window);
		} finally {
			window.destroy();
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

	// Chromium's own print dialog, which lists the system's printers; it holds the page's
	// print call until the user has printed or cancelled.
	public async print(html: string, _options: PdfOptions = {}): Promise<void> {
		await this.withPage_(checkHtml(html), true, async printWindow => {
			printWindow.show();
			await printWindow.page_.evaluate(() => window.print());
			await new Promise(resolve => setTimeout(resolve, afterPrintDelay));
		});
	}
}
