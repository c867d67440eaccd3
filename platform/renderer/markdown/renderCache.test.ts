import { describe, expect, it } from 'vitest';
import RenderCache from './renderCache';

describe('render cache', () => {
	it('drops the least recently used first, and grows with the note to keep all its blocks', () => {
		const cache = new RenderCache(2, 100);
		cache.set('a', 'A');
		cache.set('b', 'B');
		expect(cache.get('a')).toBe('A');
		cache.set('c', 'C');
		expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['A', undefined, 'C']);
		// A note of ten blocks: all ten are there for its next render, in any order.
		cache.fit(10);
		for (let i = 0; i < 10; i++) cache.set(`n${i}`, `${i}`);
		expect(Array.from({ length: 10 }, (_, i) => cache.get(`n${9 - i}`))).toEqual(Array.from({ length: 10 }, (_, i) => `${9 - i}`));
		// Never past its maximum, and back to its small size for a small note.
		cache.fit(1000);
		for (let i = 0; i < 150; i++) cache.set(`m${i}`, '');
		expect(cache.size).toBe(100);
		cache.fit(1);
		expect(cache.size).toBe(2);
	});
});
