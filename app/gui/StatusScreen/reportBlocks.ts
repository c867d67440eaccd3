import type { ReportItem } from '../../../platform/core/services/ReportService';

// The body of a report section as the screen draws it: lines, and bullet lists made of the
// entries between an "openList" marker and the next "closeList" one, placed where the
// "closeList" stands. The markers draw nothing themselves.

/**
 * One entry of a section body: its text, with the report item when it came as one (it may carry
 * a retry or ignore action).
 */
export type ReportLine = { text: string; item: ReportItem | null };
/** A block of a section as drawn: a single line, or a bullet list keyed by its opening marker. */
export type ReportBlock = { kind: 'line'; line: ReportLine } | { kind: 'list'; key: string; lines: ReportLine[] };

const lineOf = (entry: string | ReportItem): ReportLine => (typeof entry === 'string' ? { text: entry, item: null } : { text: entry.text ?? '', item: entry });

/**
 * The blocks of a section body, in order; a closing marker without an opening one draws
 * nothing. No entry is lost to a missing marker: a list left open ends at the end of the body,
 * and one still open at the next opening marker ends there.
 */
export function reportBlocks(body: (string | ReportItem)[]): ReportBlock[] {
	const blocks: ReportBlock[] = [];
	let list: { key: string; lines: ReportLine[] } | null = null;
	for (const entry of body) {
		if (typeof entry !== 'string' && entry.type === 'openList') {
			if (list) blocks.push({ kind: 'list', ...list });
			list = { key: entry.key ?? '', lines: [] };
		} else if (typeof entry !== 'string' && entry.type === 'closeList') {
			if (list) blocks.push({ kind: 'list', ...list });
			list = null;
		} else if (list) {
			list.lines.push(lineOf(entry));
		} else {
			blocks.push({ kind: 'line', line: lineOf(entry) });
		}
	}
	if (list) blocks.push({ kind: 'list', ...list });
	return blocks;
}

/** The file name the export offers: the time of the click in milliseconds. */
export const debugReportFileName = (now: number) => `syncReport-${Math.floor(now)}.csv`;
