import { describe, expect, test } from 'vitest';
import { debugReportFileName, reportBlocks } from './reportBlocks';

describe('the status screen\'s report', () => {
	test('entries between openList and closeList form one list, where closeList stands; markers draw nothing', () => {
		const item = { key: 'a', text: 'Note a', canRetry: true };
		const blocks = reportBlocks(['first', { type: 'openList', key: 'l' }, item, 'plain in list', 'after open', { type: 'closeList', key: 'l' }, 'last', { text: '' }]);
		expect(blocks.map(b => (b.kind === 'list' ? `list ${b.key}: ${b.lines.map(l => l.text).join(' | ')}` : `line: ${b.line.text}`))).toEqual([
			'line: first', 'list l: Note a | plain in list | after open', 'line: last', 'line: ',
		]);
		expect(blocks[1].kind === 'list' && blocks[1].lines[0].item).toBe(item);
	});

	test('the export\'s file name is the time of the click in whole milliseconds', () => {
		expect(debugReportFileName(1766912345678.9)).toBe('syncReport-1766912345678.csv');
	});
});
