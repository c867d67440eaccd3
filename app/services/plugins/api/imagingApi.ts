import Resource from '../../../../platform/core/models/Resource';
import { withTemporaryFiles } from '../../../gui/NoteEditor/utils/resourceHandling';
import { dataUrlBytes, imagingLimits } from './imageHeader';
import ImageStore, { blobToDataUrl } from './imageStore';
import { isPdf, PdfImageOptions, pdfInfo, pdfPageImages } from './pdfImages';
import { PluginApiContext, requireText } from './pluginApiContext';

const extensionOf: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

const notOffered = (what: string, instead: string) => async () => {
	throw new Error(`${what} is not offered: plug-ins make images from data URLs and from the notes' attachments, not from files or addresses (use ${instead})`);
};

const pdfBytes = async (resourceId: unknown) => {
	const bytes = await resourceBytes(resourceId);
	if (!isPdf(bytes)) throw new Error(`Resource ${String(resourceId)} is not a PDF document`);
	return bytes;
};

async function resourceBytes(id: unknown) {
	const resourceId = requireText(id, 'A resource id');
	const resource = await Resource.load(resourceId) as { id: string; mime?: string; size?: number; encryption_blob_encrypted?: number } | null;
	if (!resource) throw new Error(`No such resource: ${resourceId}`);
	if (resource.encryption_blob_encrypted) throw new Error(`The file of resource ${resourceId} is not decrypted yet`);
	if (resource.size && resource.size > imagingLimits.maxEncodedBytes) throw new Error(`An encoded image may have at most ${imagingLimits.maxEncodedBytes} bytes`);
	const fs = Resource.fsDriver();
	const path = Resource.fullPath(resource);
	if (!(await fs.exists(path))) throw new Error(`The file of resource ${resourceId} is not on this computer yet`);
	const base64 = await fs.readFile(path, 'base64');
	const binary = atob(base64);
	const bytes = new Uint8Array(binary.length);
	for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
	return bytes;
}

/**
 * Images for plug-ins: made from a data URL or an attachment, resized and cropped with a
 * canvas in the main page, given back as a data URL or as a new attachment. Handles are the
 * plug-in's own; its images are freed when it stops.
 */
export default function imagingApi(context: Pick<PluginApiContext, 'disposers'>) {
	const store = new ImageStore();
	context.disposers.push(() => store.freeAll());
	return {
		createFromDataUrl: async (dataUrl: unknown) => store.createFromBytes(dataUrlBytes(dataUrl)),
		// An attachment that is a PDF document gives its first page.
		createFromResource: async (resourceId: unknown) => {
			const bytes = await resourceBytes(resourceId);
			if (!isPdf(bytes)) return store.createFromBytes(bytes);
			const [first, ...others] = await pdfPageImages(store, bytes, { minPage: 1, maxPage: 1 });
			for (const handle of others) store.free(handle);
			if (!first) throw new Error(`Resource ${String(resourceId)} is a PDF document without pages`);
			return first;
		},
		// The pages minPage to maxPage (from 1) of an attachment that is a PDF document.
		createFromPdfResource: async (resourceId: unknown, options?: PdfImageOptions) => pdfPageImages(store, await pdfBytes(resourceId), options ?? {}),
		getPdfInfo: async (resourceId: unknown) => pdfInfo(await pdfBytes(resourceId)),
		createFromPath: notOffered('createFromPath', 'createFromDataUrl or createFromResource'),
		createFromPdf: notOffered('createFromPdf', 'createFromPdfResource'),
		getSize: async (handle: unknown) => store.size(handle),
		resize: async (handle: unknown, size: unknown) => store.resize(handle, size),
		crop: async (handle: unknown, rect: unknown) => store.crop(handle, rect),
		toDataUrl: async (handle: unknown, type?: unknown, quality?: unknown) => blobToDataUrl(await store.encode(handle, type, quality)),
		// A new attachment (not yet in any note: the plug-in links it with its id).
		toResource: async (handle: unknown, options?: { title?: unknown; type?: unknown; quality?: unknown }) => {
			const blob = await store.encode(handle, options?.type, options?.quality);
			const title = typeof options?.title === 'string' && options.title ? options.title.slice(0, 255) : 'image';
			const resource = await withTemporaryFiles([{ name: `image.${extensionOf[blob.type]}`, data: blob }], paths => Resource.createFromPath(paths[0], { title }));
			return { id: resource.id, title: resource.title, mime: resource.mime, file_extension: resource.file_extension, size: resource.size };
		},
		free: async (handle: unknown) => { store.free(handle); },
	};
}
