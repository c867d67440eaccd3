/*
 * Checks the choice to keep, shrink or ask about an image and the size it shrinks to, using plain
 * numbers around the limit of 1920 pixels.
 */
import { describe, expect, test } from 'vitest';
import { fittedSize, resizePlan } from './imageResizing';

describe('resizing large images', () => {
	test.each([
		[4000, 3000, 'alwaysAsk', 'ask'],
		[4000, 3000, 'alwaysResize', 'resize'],
		[4000, 3000, 'neverResize', 'keep'],
		[1000, 2500, 'alwaysResize', 'resize'],
		[1920, 1920, 'alwaysAsk', 'keep'],
		[800, 600, 'alwaysResize', 'keep'],
		[4000, 3000, 'something else', 'ask'],
	])('%dx%d with %s: %s', (width, height, setting, plan) => {
		expect(resizePlan(width, height, setting)).toBe(plan);
	});

	// The longer side sets the scale: 1000x2500 gives 1920 / 2500 = 0.768, hence 768x1920. A size
	// already within the limit is never enlarged.
	test.each([
		[4000, 3000, 1920, 1440],
		[1000, 2500, 768, 1920],
		[30000, 10, 1920, 1],
		[800, 600, 800, 600],
	])('%dx%d fits as %dx%d', (width, height, fittedWidth, fittedHeight) => {
		expect(fittedSize(width, height)).toEqual({ width: fittedWidth, height: fittedHeight });
	});
});
