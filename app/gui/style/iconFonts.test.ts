import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { iconFontFaces } from './iconFonts';

describe('the icon fonts loaded at start-up', () => {
	// A face the style sheet does not declare loads nothing, and the first screen's layout
	// looks up a fallback for every icon again: the names must follow the vendored package.
	test('are faces the vendored icon style sheet declares', () => {
		const css = readFileSync(join(__dirname, '..', '..', '..', 'node_modules', '@fortawesome', 'fontawesome-free', 'css', 'all.min.css'), 'utf8');
		const declared = [...css.matchAll(/@font-face\{([^}]*)\}/g)].map(([, body]) => `${/font-weight:(\d+)/.exec(body)?.[1]} 1em ${/font-family:("[^"]+")/.exec(body)?.[1]}`);
		for (const face of iconFontFaces) expect(declared).toContain(face);
	});
});
