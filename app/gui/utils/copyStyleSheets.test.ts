import { describe, expect, test } from 'vitest';
import { fontFileUrl } from './copyStyleSheets';

describe('fontFileUrl', () => {
	const base = 'https://app.ostrel.invalid/vendor/fontawesome/css/all.min.css';
	// A woff2 file wins even when listed second; svg and local sources give null.
	test.each([
		['url(../webfonts/fa-solid-900.eot?#iefix) format("embedded-opentype"),url(../webfonts/fa-solid-900.woff2) format("woff2")', 'https://app.ostrel.invalid/vendor/fontawesome/webfonts/fa-solid-900.woff2'],
		['url("a.ttf") format("truetype"), url(\'b.svg#x\')', 'https://app.ostrel.invalid/vendor/fontawesome/css/a.ttf'],
		['url(only.svg#font)', null],
		['local("Arial")', null],
	])('%s', (src, expected) => {
		expect(fontFileUrl(src, base)).toBe(expected);
	});
});
