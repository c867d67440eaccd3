// What the PDF viewer dialog does with each message of the PDF viewer page.

/** What the PDF viewer dialog does for each of the page's messages (see `handleViewerMessage`). */
export interface ViewerMessageHandlers {
	close(): void;
	openExternally(): Promise<void> | void;
	showTextMenu(text: string): Promise<void> | void;
	logError(...args: unknown[]): void;
}

/**
 * Hands one message of the PDF viewer page to its handler. Anything that is not a record with a
 * name is ignored, a selection without text too; an unknown name is logged through `logError`.
 */
export async function handleViewerMessage(data: unknown, handlers: ViewerMessageHandlers): Promise<void> {
	if (!data || typeof data !== 'object') return;
	const { name, text } = data as { name?: unknown; text?: unknown };
	if (!name) return;
	switch (name) {
	case 'close':
		handlers.close();
		return;
	case 'externalViewer':
		await handlers.openExternally();
		return;
	case 'textSelected':
		if (typeof text === 'string' && text) await handlers.showTextMenu(text);
		return;
	default:
		handlers.logError('Unknown event received', name);
	}
}
