/*
 * Checks both parts that `splitHtml` returns for bodies with, without and with a malformed leading
 * style block.
 */
import { describe, expect, it } from 'vitest';
import splitHtml from './splitHtml';

describe('splitHtml', () => {
	// The newline after the first case's `</style>` goes with the block, so `html` starts at
	// `<p>`; an unclosed block does not match and stays in `html`.
	it.each([
		['a leading style block', '<style>p { color: red; }</style>\n<p>Hi</p>', 'p { color: red; }', '<p>Hi</p>'],
		['a block with attributes after white space', '  <STYLE type="text/css">a{}</STYLE><p>x</p>', 'a{}', '<p>x</p>'],
		['no block', '<p>Hi</p>', '', '<p>Hi</p>'],
		['a block that is not at the start', '<p>Hi</p><style>p{}</style>', '', '<p>Hi</p><style>p{}</style>'],
		['an unclosed block', '<style>p{}', '', '<style>p{}'],
		['only the first of two blocks', '<style>a{}</style><style>b{}</style>', 'a{}', '<style>b{}</style>'],
		['an empty body', '', '', ''],
	])('splits %s', (_name, body, css, html) => {
		expect(splitHtml(body)).toEqual({ css, html });
	});
});
