/*
 * Sets theme colours for message boxes and reads back what was kept, for accepted and for refused
 * values.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { messageBoxColors, setMessageBoxColors } from './messageBox';

// The colours are module state shared between tests; null puts the light ones back.
afterEach(() => { setMessageBoxColors(null); });

describe('message box colours', () => {
	test('plain colour values are taken; anything that could leave the style sheet is refused and changes nothing', () => {
		expect(setMessageBoxColors({ background: '#1d2024', color: 'rgba(221, 221, 221, 0.9)', accent: 'steelblue' })).toBe(true);
		// border was not passed, so it falls back to the light '#aaa'.
		expect(messageBoxColors()).toMatchObject({ background: '#1d2024', color: 'rgba(221, 221, 221, 0.9)', accent: 'steelblue', border: '#aaa' });
		for (const bad of ['red}body{display:none', 'url(https://example.com/x.png)', '</style><script>alert(1)</script>', 'expression(alert(1))', 5]) {
			expect(setMessageBoxColors({ background: bad }), String(bad)).toBe(false);
			expect(messageBoxColors().background).toBe('#1d2024');
		}
	});
});
