/*
 * Checks image handling in a real browser page: decoding, resizing, cropping, encoding, freeing,
 * and the limits on size and number. Images stay in the page and the tests hold only string
 * handles to them. Each `kit` operation on an image answers with a value or an error; `value`
 * unwraps the ones that must succeed, while expected failures read `error` directly. `withPage`
 * resets the fixture before each body, so that no handles or limits carry over.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { kit, kitSession, pageErrors } from './harness';

const session = kitSession('test/components/fixtures/imaging.fixture.ts');

const withPage = async (run: (page: Page) => Promise<void>) => {
	const page = await session.fresh();
	await kit(page, 'reset');
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

/**
 * Turns an error answer into a thrown one, so an unexpected failure stops the test with the page's
 * own message instead of passing undefined on as a handle.
 */
const value = async <T>(result: Promise<{ value?: T; error?: string }>): Promise<T> => {
	const { value: v, error } = await result;
	if (error !== undefined) throw new Error(error);
	return v as T;
};

const red = [255, 0, 0, 255];
const blue = [0, 0, 255, 255];

describe('plug-in images in the page', () => {
	test('made from a data URL, resized in proportion, cropped and written out, with their pixels where they belong', () => withPage(async page => {
		const source = await kit(page, 'twoColourPng', 200, 100) as string;
		const image = await value<string>(kit(page, 'fromDataUrl', source));
		expect(await value(kit(page, 'size', image))).toEqual({ width: 200, height: 100 });

		// Only the width is given, so the height follows in proportion: 100 × 50 / 200 = 25.
		const small = await value<string>(kit(page, 'resize', image, { width: 50 }));
		expect(await value(kit(page, 'size', small))).toEqual({ width: 50, height: 25 });
		// The source is red on the left and blue on the right, so this crop takes exactly the blue
		// half. Its two opposite corners are sampled below: an offset that was ignored or off by
		// one would show red.
		const right = await value<string>(kit(page, 'crop', image, { x: 100, y: 0, width: 100, height: 100 }));
		const written = await value<string>(kit(page, 'toDataUrl', right));
		expect(written).toMatch(/^data:image\/png;base64,/);
		expect([await kit(page, 'pixelOf', written, 0, 0), await kit(page, 'pixelOf', written, 99, 99)]).toEqual([blue, blue]);
		const smallWritten = await value<string>(kit(page, 'toDataUrl', small));
		// Row 12 is the middle of 25, and columns 2 and 47 lie well away from the colour edge near
		// 25, where scaling may blend the two.
		expect([await kit(page, 'pixelOf', smallWritten, 2, 12), await kit(page, 'pixelOf', smallWritten, 47, 12)]).toEqual([red, blue]);
		expect(await value<string>(kit(page, 'toDataUrl', small, 'image/jpeg', 0.8))).toMatch(/^data:image\/jpeg;base64,/);
		expect((await kit(page, 'toDataUrl', small, 'image/svg+xml')).error).toContain('not image/svg+xml');

		// The original stays what it was; a freed handle is gone.
		expect(await value(kit(page, 'size', image))).toEqual({ width: 200, height: 100 });
		expect(await kit(page, 'free', image)).toBe(true);
		expect((await kit(page, 'size', image)).error).toBe(`No such image: ${image}`);
		// What remains is the 50×25 and the 100×100 image, 11250 pixels together. Writing an image
		// out adds nothing to the count.
		expect(await kit(page, 'held')).toEqual({ count: 2, pixels: 50 * 25 + 100 * 100 });
		await kit(page, 'freeAll');
		expect(await kit(page, 'held')).toEqual({ count: 0, pixels: 0 });
	}));

	test('a huge image is refused by its header without being decoded; what one plug-in holds is bounded', () => withPage(async page => {
		// A PNG header that claims 60000×60000 pixels, and nothing after it.
		const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
		const bomb = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...be32(13), 0x49, 0x48, 0x44, 0x52, ...be32(60000), ...be32(60000), 8, 6, 0, 0, 0];
		expect((await kit(page, 'fromBytes', bomb)).error).toMatch(/at most 16384 pixels wide/);
		expect((await kit(page, 'fromBytes', [1, 2, 3])).error).toBe('Not a PNG, JPEG, GIF, WebP or BMP image');
		// A header that says PNG over bytes that are not one.
		expect((await kit(page, 'fromBytes', bomb.map((b, i) => (i === 19 ? 10 : i === 23 ? 10 : i > 15 && i < 24 ? 0 : b)))).error).toBe('The image could not be decoded');

		await kit(page, 'reset', { maxPixelsPerPlugin: 30000, maxImagesPerPlugin: 3 });
		const source = await kit(page, 'twoColourPng', 100, 100) as string;
		const first = await value<string>(kit(page, 'fromDataUrl', source));
		await value(kit(page, 'fromDataUrl', source));
		// Two images of 10000 pixels are held. The resized one would be 200×200, another 40000,
		// which goes past the 30000 allowed although a third image is within the count.
		expect((await kit(page, 'resize', first, { width: 200 })).error).toMatch(/too many images: free some first/);
		await value(kit(page, 'crop', first, { x: 0, y: 0, width: 10, height: 10 }));
		// With 20100 pixels held, one more would fit; this is refused because it would be the
		// fourth image.
		expect((await kit(page, 'crop', first, { x: 0, y: 0, width: 1, height: 1 })).error).toMatch(/at most 3 images/);
		// Freeing gives back both a place and 10000 pixels, so the next image fits under both
		// limits.
		await kit(page, 'free', first);
		expect((await kit(page, 'fromDataUrl', source)).value).toMatch(/^image-\d+$/);
	}));
});
