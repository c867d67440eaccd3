import { cropRect, imageHeader, imagingLimits, resizedSize, sizeRefusal } from './imageHeader';

// The images of one plug-in, decoded in the main page and drawn with a canvas. The plug-in
// holds handles only; what they stand for is freed with `free`, or all at once when the
// plug-in stops.

/** The image types a plug-in's image can be encoded to. */
export const outputTypes = ['image/png', 'image/jpeg', 'image/webp'];

/** The bounds one store keeps to; the tests give smaller ones. */
export type ImagingLimits = typeof imagingLimits;

/**
 * The decoded images of one plug-in, by handle. Each new image is checked against the
 * bounds first, counting the images still being made, and `freeAll` ends the store when
 * the plug-in stops.
 */
export default class ImageStore {
	private images_ = new Map<string, ImageBitmap>();
	private nextId_ = 1;
	// Images being decoded or drawn count against the bounds already: calls made at once
	// must not all pass the check on an empty store.
	private pendingImages_ = 0;
	private pendingPixels_ = 0;
	// Set once the plug-in stopped: what is still being decoded then is freed, not kept.
	private closed_ = false;

	public constructor(private limits_: ImagingLimits = imagingLimits) {}

	public get pixelsHeld() {
		let total = this.pendingPixels_;
		for (const image of this.images_.values()) total += image.width * image.height;
		return total;
	}

	public get count() { return this.images_.size; }

	private checkRoom_(width: number, height: number) {
		if (this.closed_) throw new Error('The plug-in has stopped');
		if (this.images_.size + this.pendingImages_ >= this.limits_.maxImagesPerPlugin) throw new Error(`A plug-in may hold at most ${this.limits_.maxImagesPerPlugin} images: free some first`);
		const refusal = sizeRefusal(width, height, this.pixelsHeld, this.limits_);
		if (refusal) throw new Error(refusal);
	}

	// Makes an image of that size once there is room for it, the room held while it is made.
	private async reserved_(width: number, height: number, make: () => Promise<ImageBitmap>) {
		this.checkRoom_(width, height);
		this.pendingImages_++;
		this.pendingPixels_ += width * height;
		try {
			return await make();
		} finally {
			this.pendingImages_--;
			this.pendingPixels_ -= width * height;
		}
	}

	private add_(image: ImageBitmap) {
		if (this.closed_) {
			image.close();
			throw new Error('The plug-in has stopped');
		}
		const handle = `image-${this.nextId_++}`;
		this.images_.set(handle, image);
		return handle;
	}

	public image(handle: unknown) {
		const image = this.images_.get(String(handle));
		if (!image) throw new Error(`No such image: ${String(handle)}`);
		return image;
	}

	// Decodes an encoded image; its size is checked from its header first.
	public async createFromBytes(bytes: Uint8Array) {
		const header = imageHeader(bytes);
		if (!header) throw new Error('Not a PNG, JPEG, GIF, WebP or BMP image');
		const image = await this.reserved_(header.width, header.height, async () => {
			try {
				return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: header.mime }));
			} catch {
				throw new Error('The image could not be decoded');
			}
		});
		// The header said one size and the picture has another: the decoded one counts.
		if (image.width !== header.width || image.height !== header.height) {
			const refusal = sizeRefusal(image.width, image.height, this.pixelsHeld, this.limits_);
			if (refusal) { image.close(); throw new Error(refusal); }
		}
		return this.add_(image);
	}

	// An image drawn by `draw` on a canvas of that size (a PDF page); the room is checked
	// before anything is drawn.
	public async createDrawn(width: number, height: number, draw: (canvas: HTMLCanvasElement) => Promise<void>) {
		return this.add_(await this.reserved_(width, height, async () => {
			const canvas = document.createElement('canvas');
			canvas.width = width;
			canvas.height = height;
			try {
				await draw(canvas);
				return await createImageBitmap(canvas);
			} finally {
				canvas.width = 0;
				canvas.height = 0;
			}
		}));
	}

	public size(handle: unknown) {
		const image = this.image(handle);
		return { width: image.width, height: image.height };
	}

	public async resize(handle: unknown, to: unknown) {
		const image = this.image(handle);
		const size = resizedSize(image, to);
		return this.add_(await this.reserved_(size.width, size.height, () => createImageBitmap(image, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' })));
	}

	public async crop(handle: unknown, rect: unknown) {
		const image = this.image(handle);
		const r = cropRect(image, rect);
		return this.add_(await this.reserved_(r.width, r.height, () => createImageBitmap(image, r.x, r.y, r.width, r.height)));
	}

	// The image encoded as PNG (the default), JPEG or WebP.
	public async encode(handle: unknown, type: unknown = 'image/png', quality?: unknown): Promise<Blob> {
		const image = this.image(handle);
		const mime = type === undefined || type === null ? 'image/png' : String(type);
		if (!outputTypes.includes(mime)) throw new Error(`Images are written as ${outputTypes.join(', ')}, not ${mime}`);
		if (quality !== undefined && quality !== null && (typeof quality !== 'number' || !(quality >= 0 && quality <= 1))) throw new Error('The quality is a number from 0 to 1');
		const canvas = new OffscreenCanvas(image.width, image.height);
		const context = canvas.getContext('2d');
		if (!context) throw new Error('No canvas to draw the image');
		context.drawImage(image, 0, 0);
		return canvas.convertToBlob({ type: mime, ...(typeof quality === 'number' ? { quality } : {}) });
	}

	public free(handle: unknown) {
		const image = this.images_.get(String(handle));
		if (!image) return false;
		image.close();
		this.images_.delete(String(handle));
		return true;
	}

	public freeAll() {
		this.closed_ = true;
		for (const image of this.images_.values()) image.close();
		this.images_.clear();
	}
}

/** A data URL (base64) of the blob's bytes, of the blob's type. */
export async function blobToDataUrl(blob: Blob) {
	const bytes = new Uint8Array(await blob.arrayBuffer());
	let binary = '';
	for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
	return `data:${blob.type};base64,${btoa(binary)}`;
}
