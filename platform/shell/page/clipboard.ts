// The system clipboard as text. The page's clipboard API needs the document to have the
// focus; when it refuses, a copy through a hidden field does the same from a user action.

/** Puts `text` on the clipboard; throws when neither way could. */
export async function writeText(text: string, doc: Document = document): Promise<void> {
	try {
		await doc.defaultView!.navigator.clipboard.writeText(text);
		return;
	} catch (error) {
		if (!copyThroughField(doc, text)) throw new Error(`Could not write to the clipboard: ${(error as Error)?.message ?? error}`);
	}
}

/** The clipboard's text; the page's clipboard API may refuse it (no focus, no permission). */
export async function readText(doc: Document = document): Promise<string> {
	return doc.defaultView!.navigator.clipboard.readText();
}

function copyThroughField(doc: Document, text: string): boolean {
	const field = doc.createElement('textarea');
	field.value = text;
	field.setAttribute('readonly', '');
	Object.assign(field.style, { position: 'fixed', left: '-10000px', top: '0', opacity: '0' });
	const previous = doc.activeElement as HTMLElement | null;
	doc.body.append(field);
	field.select();
	try {
		return doc.execCommand('copy');
	} finally {
		field.remove();
		previous?.focus?.();
	}
}

/**
 * Plain text and HTML together, in one write. Falls back to a copy command whose event
 * fills both forms when the clipboard API refuses (no focus).
 */
export async function write(data: { text: string; html: string }, doc: Document = document): Promise<void> {
	const win = doc.defaultView!;
	try {
		const item = new win.ClipboardItem({
			'text/plain': new win.Blob([data.text], { type: 'text/plain' }),
			'text/html': new win.Blob([data.html], { type: 'text/html' }),
		});
		await win.navigator.clipboard.write([item]);
		return;
	} catch (error) {
		const fill = (event: ClipboardEvent) => {
			event.clipboardData?.setData('text/plain', data.text);
			event.clipboardData?.setData('text/html', data.html);
			event.preventDefault();
		};
		doc.addEventListener('copy', fill, true);
		try {
			if (!doc.execCommand('copy')) throw new Error(`Could not write to the clipboard: ${(error as Error)?.message ?? error}`);
		} finally {
			doc.removeEventListener('copy', fill, true);
		}
	}
}

/**
 * What the clipboard holds as text and as HTML; a form it does not hold, or a clipboard
 * the page may not read, gives the empty text.
 */
export async function readTextAndHtml(doc: Document = document): Promise<{ text: string; html: string }> {
	const clipboard = doc.defaultView!.navigator.clipboard;
	let html = '';
	let text = '';
	try {
		for (const item of await clipboard.read()) {
			if (!html && item.types.includes('text/html')) html = await (await item.getType('text/html')).text();
			if (!text && item.types.includes('text/plain')) text = await (await item.getType('text/plain')).text();
		}
	} catch {
		text = await clipboard.readText().catch(() => '');
	}
	return { text, html };
}

/** An image, as PNG: the only image form the page's clipboard takes. */
export async function writePngImage(png: Blob, doc: Document = document): Promise<void> {
	const win = doc.defaultView!;
	await win.navigator.clipboard.write([new win.ClipboardItem({ 'image/png': png })]);
}
