import { describe, expect, test } from 'vitest';
import { decodeXmlEntities, xmlNamedEntities } from './xmlEntities';

describe('decodeXmlEntities', () => {
	test.each([
		['a &amp; b &lt;c&gt; &quot;d&quot; &apos;e&apos;', 'a & b <c> "d" \'e\''],
		['&#233;&#xE9;&#Xe9;&#x1F600;', 'ééé😀'],
		// Decoded once: the result of one reference is not read again.
		['&amp;lt; &#38;amp;', '&lt; &amp;'],
		// References to no character, unknown names and loose ampersands stay as written.
		['&#x110000; &#1114112; &#0; &#xD800; &#57343; &#99999999999999999999;', '&#x110000; &#1114112; &#0; &#xD800; &#57343; &#99999999999999999999;'],
		['&nbsp; &constructor; &toString; & a;b &#x;', '&nbsp; &constructor; &toString; & a;b &#x;'],
		['no entities', 'no entities'],
	])('%s', (text, expected) => {
		expect(decodeXmlEntities(text)).toBe(expected);
	});

	test('a table of named entities of its own replaces the five', () => {
		expect(decodeXmlEntities('&nbsp;&amp;&lt;', { ...xmlNamedEntities, nbsp: '\u00a0' })).toBe('\u00a0&<');
		expect(decodeXmlEntities('&nbsp;&amp;', { nbsp: '\u00a0' })).toBe('\u00a0&amp;');
	});
});
