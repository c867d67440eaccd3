/*
 * Checks how a section body is cut into blocks and how the export names its file. Most cases
 * flatten the blocks to short strings, so one expected array shows their kind, order and text
 * together.
 */
import { describe, expect, test } from 'vitest';
import type { ReportItem } from '../../../platform/core/services/ReportService';
import { debugReportFileName, reportBlocks } from './reportBlocks';

describe('the status screen\'s report', () => {
	const drawn = (body: Parameters<typeof reportBlocks>[0]) => reportBlocks(body).map(b => (b.kind === 'list' ? `list ${b.key}: ${b.lines.map(l => l.text).join(' | ')}` : `line: ${b.line.text}`));

	test('entries between openList and closeList form one list, where closeList stands; markers draw nothing', () => {
		const item = { key: 'a', text: 'Note a', canRetry: true };
		const body: (string | ReportItem)[] = ['first', { type: 'openList', key: 'l' }, item, 'plain in list', 'after open', { type: 'closeList', key: 'l' }, 'last', { text: '' }];
		expect(drawn(body)).toEqual(['line: first', 'list l: Note a | plain in list | after open', 'line: last', 'line: ']);
		// `drawn` keeps only the text, so the blocks are built again to check that the line holds
		// the very same item object, handlers and all. Index 1 is the list, after 'first'.
		const blocks = reportBlocks(body);
		expect(blocks[1].kind === 'list' && blocks[1].lines[0].item).toBe(item);
	});

	// In the second case the closing marker has no key and still ends list m, since closing does
	// not match keys.
	test.each<[string, (string | ReportItem)[], string[]]>([
		['a list left open ends at the end', ['a', { type: 'openList', key: 'l' }, 'b', 'c'], ['line: a', 'list l: b | c']],
		['a list still open at the next opening ends there', [{ type: 'openList', key: 'l' }, 'b', { type: 'openList', key: 'm' }, 'c', { type: 'closeList' }], ['list l: b', 'list m: c']],
		['a closing marker without an opening draws nothing', ['a', { type: 'closeList' }, 'b'], ['line: a', 'line: b']],
	])('%s', (_name, body, expected) => {
		expect(drawn(body)).toEqual(expected);
	});

	test('the export\'s file name is the time of the click in whole milliseconds', () => {
		// The fraction .9 is cut off; rounding would end the name in 679.
		expect(debugReportFileName(1766912345678.9)).toBe('syncReport-1766912345678.csv');
	});
});
