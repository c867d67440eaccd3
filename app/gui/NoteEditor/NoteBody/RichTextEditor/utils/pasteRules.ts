import Logger from '@platform/utils/Logger';
import { flattenDeepNesting } from '@platform/utils/htmlNesting';

const logger = Logger.create('shouldPasteResources');

/** True when the HTML holds one image and nothing else (no text, no other content). */
export function htmlDocIsImageOnly(html: string): boolean {
	const doc = new DOMParser().parseFromString(flattenDeepNesting(html), 'text/html');
	const images = doc.body.querySelectorAll('img');
	if (images.length !== 1) return false;
	return !(doc.body.textContent ?? '').trim();
}

/**
 * Whether a paste is to insert the images of the clipboard (as attachments) rather than its
 * text or HTML. An image copied from a web page comes with HTML that holds that image only: its
 * attachment is pasted, so an image behind a login still arrives. A word processor's text comes
 * with an image of itself: its text wins. Decided from what the clipboard holds, before any
 * attachment is made, so that a paste that does not use the images leaves none behind.
 */
export function shouldPasteResources(pastedText: string, pastedHtml: string, imageCount: number): boolean {
	logger.info('Pasted text:', pastedText);
	logger.info('Pasted HTML:', pastedHtml);
	logger.info('Resources:', imageCount);
	if (pastedText) {
		logger.info('Not pasting resources only because the clipboard contains plain text');
		return false;
	}
	if (pastedHtml) {
		if (!htmlDocIsImageOnly(pastedHtml)) {
			logger.info('Not pasting resources because the clipboard contains HTML, which contains more than just one image');
			return false;
		}
		logger.info('Not pasting HTML because it only contains one image.');
		if (!imageCount) {
			logger.info('Not pasting resources because there isn\'t any');
			return false;
		}
	}
	logger.info('Pasting resources');
	return true;
}
