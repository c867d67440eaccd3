/*
 * Checks the form of each kind of id and the smallest size allowed for a secret.
 */
import { describe, expect, it } from 'vitest';
import uuid, { createSecureRandom, uuidgen } from './uuid';

describe('uuid', () => {
	it('makes ids of the documented forms, different each time', () => {
		const ids = new Set(Array.from({ length: 200 }, () => uuid.create()));
		expect(ids.size).toBe(200);
		// Digit 13 is the version and digit 17 the variant, which `create` sets through bytes 6
		// and 8.
		for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
		expect(uuid.createNano()).toMatch(/^[0-9A-Za-z_-]{21}$/);
		expect(uuidgen(10)).toMatch(/^[0-9A-Za-z]{10}$/);
		expect(createSecureRandom()).toMatch(/^[0-9a-f]{64}$/);
		expect(() => createSecureRandom(8)).toThrow('at least 16 bytes');
	});
});
