// The host service that turns a rendered note into a PDF document or prints it. The page
// hands over the whole document; the host shows it in a window of its own that reaches
// nothing of the host and runs no script of the document (its policy allows none).

/** How the note is laid on paper; `pageSize` is a name of `paperSizes` (A4 when missing or unknown). */
export interface PdfOptions {
	pageSize?: string;
	landscape?: boolean;
	printBackground?: boolean;
}

/** Prints or exports the HTML document of a rendered note, in a window of its own that reaches nothing of the host. */
export interface NotePrinter {
	/** The PDF document's bytes, base64. */
	printToPdf(html: string, options: PdfOptions): Promise<string>;
	/** Opens the print dialog of the system's printers for the document. */
	print(html: string, options: PdfOptions): Promise<void>;
}

/** Paper sizes in inches, portrait. */
export const paperSizes: Record<string, { width: number; height: number }> = {
	A3: { width: 11.69, height: 16.54 },
	A4: { width: 8.27, height: 11.69 },
	A5: { width: 5.83, height: 8.27 },
	Letter: { width: 8.5, height: 11 },
	Legal: { width: 8.5, height: 14 },
	Tabloid: { width: 11, height: 17 },
};
