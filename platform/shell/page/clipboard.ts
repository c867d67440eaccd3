// The system clipboard as text. The page's clipboard API needs the document to have the
// focus; when it refuses, a copy through a hidden field does the same from a user action.
export async function writeText(text: string, doc: Document = document): Promise<void> {
	try {
		await doc.defaultView!.navigator.clipboard.writeText(text);
		return;
	} catch (error) {
		if (!copyThroughField(doc, text)) throw new Error(`Could not write to the clipboard: ${(error as Error)?.message ?? error}`);
	}
}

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
