/*
 * Runs an `ImageStore` against stubs of the page's canvas and `createImageBitmap`, to check its
 * bounds and its stop while decodes are pending. Each test installs the stubs, starts its calls,
 * and only then lets the decoder finish, so that the work overlaps.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import ImageStore from './imageStore';
import { imagingLimits } from './imageHeader';

// The page's decoder, held until the test lets it finish: what a plug-in starts at once must
// be bounded as a whole, not one call at a time.
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const png = (w: number, h: number) => Uint8Array.from([0x89, ...Buffer.from('PNG\r\n\x1a\n'), ...be32(13), ...Buffer.from('IHDR'), ...be32(w), ...be32(h), 8, 6, 0, 0, 0]);

let releases: (() => void)[] = [];
let open = false;
const closed: string[] = [];
const stubDecoder = () => {
	vi.stubGlobal('document', { createElement: () => ({ width: 0, height: 0 }) });
	releases = [];
	open = false;
	closed.length = 0;
	let n = 0;
	vi.stubGlobal('createImageBitmap', (_blob: unknown) => new Promise(resolve => {
		const name = `bitmap-${++n}`;
		releases.push(() => resolve({ width: 100, height: 100, close: () => closed.push(name) }));
		// A drawn image asks for its bitmap only after `draw` has been awaited, by when
		// `releaseAll` has run; without this such a late request would hang.
		if (open) releaseAll();
	}));
};
// Lets what waits finish, and what comes later at once.
const releaseAll = () => {
	open = true;
	releases.splice(0).forEach(release => release());
};

afterEach(() => { vi.unstubAllGlobals(); });

describe('a plug-in\'s images', () => {
	test.each([
		['images', { ...imagingLimits, maxImagesPerPlugin: 3 }],
		['pixels', { ...imagingLimits, maxPixelsPerPlugin: 3 * 100 * 100 }],
	])('calls made at once hold no more %s than the bound', async (_what, limits) => {
		stubDecoder();
		const store = new ImageStore(limits);
		const calls = Array.from({ length: 10 }, (_, i) => (i % 2 ? store.createFromBytes(png(100, 100)) : store.createDrawn(100, 100, async () => {})));
		releaseAll();
		// The first three calls reserve room before a decode ends: 3 × 10,000 pixels fill the
		// bound of 30,000, and a fourth would make 40,000. The others reject, hence `allSettled`.
		const outcomes = await Promise.allSettled(calls);
		expect(outcomes.filter(o => o.status === 'fulfilled')).toHaveLength(3);
		expect(store.count).toBe(3);
	});

	test('an image decoded after the plug-in stopped is freed, not kept', async () => {
		stubDecoder();
		const store = new ImageStore();
		const pending = store.createFromBytes(png(100, 100));
		// The stop comes before the decode ends, so `freeAll` finds nothing to close and `add_`
		// has to close the late bitmap itself.
		store.freeAll();
		releaseAll();
		await expect(pending).rejects.toThrow(/stopped/);
		expect([store.count, closed]).toEqual([0, ['bitmap-1']]);
	});
});
