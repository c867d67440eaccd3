import { describe, expect, it } from 'vitest';
import { parseFrontMatter, serializeFrontMatter } from './frontMatter';

describe('front matter', () => {
	// A title that a YAML reader would take for a boolean or for nothing is written quoted, so
	// that other tools read it as the text it is; this reader gives back the same text.
	it.each([
		['On', 'title: "On"'],
		['off', 'title: "off"'],
		['Y', 'title: "Y"'],
		['n', 'title: "n"'],
		['Yes', 'title: "Yes"'],
		['~', 'title: "~"'],
		['On time', 'title: On time'],
	])('the title %j is written as %j and read back', (title, line) => {
		const text = serializeFrontMatter({ title });
		expect(text.split('\n')[1]).toBe(line);
		expect(parseFrontMatter(`${text}body`)).toEqual({ fields: { title }, body: 'body' });
	});
});
