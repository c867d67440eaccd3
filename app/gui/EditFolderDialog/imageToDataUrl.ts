import { _ } from '../../../platform/core/locale';
import { isAllowedIconDataUrl } from '../../../platform/core/models/Folder';
import { contentTypeFromFilename } from '../../../platform/utils/mimeTypes';

/** The image file types a notebook icon can be made from; the file chooser offers only these. */
export const iconImageExtensions = ['png', 'jpg', 'jpeg'];

function imageMimeType(path: string): string | null {
	const match = /\.([a-z0-9]+)$/i.exec(path);
	return match && iconImageExtensions.includes(match[1].toLowerCase()) ? contentTypeFromFilename(path) : null;
}

/**
 * The image, read as base64 from `path`, scaled down in the page so that neither side
 * exceeds `maxSize`, as a PNG data URL. Only PNG and JPEG files are read.
 */
export default async function imageToDataUrl(doc: Document, path: string, readFileBase64: (path: string) => Promise<string>, maxSize = 256): Promise<string> {
	const mime = imageMimeType(path);
	if (!mime) throw new Error(_('Unsupported image type: %s', path));
	const base64 = (await readFileBase64(path)).replace(/\s+/g, '');
	const image = doc.createElement('img');
	image.src = `data:${mime};base64,${base64}`;
	try {
		await image.decode();
	} catch {
		throw new Error(_('Could not read the image %s', path));
	}
	const scale = Math.min(1, maxSize / Math.max(image.naturalWidth, image.naturalHeight, 1));
	const canvas = doc.createElement('canvas');
	canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
	canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
	const context = canvas.getContext('2d');
	if (!context) throw new Error(_('Could not read the image %s', path));
	context.drawImage(image, 0, 0, canvas.width, canvas.height);
	const dataUrl = canvas.toDataURL('image/png');
	if (!isAllowedIconDataUrl(dataUrl)) throw new Error(_('Could not read the image %s', path));
	return dataUrl;
}
