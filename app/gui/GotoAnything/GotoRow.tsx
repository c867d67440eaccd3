import * as React from 'react';
import { _ } from '../../../platform/core/locale';
import BaseModel from '../../../platform/core/models/BaseModel';
import CommandService from '../../../platform/core/services/commands/CommandService';
import type { ThemeStyle } from '../../../platform/core/theme/themeStyle';
import { matchSegments } from './utils/keywordSegments';
import { getResultId, GotoAnythingSearchResult } from './utils/search';

// The quick switcher's look: its rows, their heights and the dialog box around them.

/**
 * Row height in px: 40 for a command, 84 for a note while the results include matches in the
 * notes' bodies (the rows then show the fragments found), 64 otherwise.
 */
export function rowHeightOf(listType: number, resultsInBody: boolean) {
	if (listType === BaseModel.TYPE_COMMAND) return 40;
	return resultsInBody ? 84 : 64;
}

/** The list shows whole rows only, and never takes more than 70% of its window's height. */
export function calculateMaxHeight(windowHeight: number, rowHeight: number) {
	return Math.floor((0.7 * windowHeight) / rowHeight) * rowHeight;
}

/**
 * The inline styles of the dialog and its rows for the theme; built once per theme and row height.
 */
export function buildStyles(theme: ThemeStyle, rowHeight: number) {
	const { maxHeight: _maxHeight, ...dialogBox } = theme.dialogBox;
	const rowText: React.CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', userSelect: 'none', color: theme.colorFaded };
	return {
		dialogBox: { ...dialogBox, minWidth: '50%', maxWidth: '50%' } as React.CSSProperties,
		inputLine: { display: 'flex', flexDirection: 'row', alignItems: 'center' } as React.CSSProperties,
		input: { ...theme.inputStyle, flex: 1 } as React.CSSProperties,
		row: {
			height: rowHeight,
			boxSizing: 'border-box',
			overflow: 'hidden',
			display: 'flex',
			flexDirection: 'column',
			justifyContent: 'center',
			paddingLeft: 10,
			paddingRight: 10,
			borderBottom: `1px solid ${theme.dividerColor}`,
			cursor: 'default',
		} as React.CSSProperties,
		selectedRow: { backgroundColor: theme.selectedColor } as React.CSSProperties,
		// The title reads as plain text; the fragments and the path under it are faded.
		title: { ...rowText, color: theme.color, fontSize: theme.fontSize * 1.3 } as React.CSSProperties,
		disabledTitle: { ...rowText, fontSize: theme.fontSize * 1.3 } as React.CSSProperties,
		fragments: { ...rowText, fontSize: theme.fontSize * 1.1 } as React.CSSProperties,
		path: { ...rowText, fontSize: theme.fontSize } as React.CSSProperties,
		plainTitle: { fontWeight: 'bold', color: theme.color } as React.CSSProperties,
		match: { fontWeight: 'bold', color: theme.searchMarkerColor, backgroundColor: theme.searchMarkerBackgroundColor } as React.CSSProperties,
	};
}

/** The styles of `buildStyles`, passed down to each row. */
export type Styles = ReturnType<typeof buildStyles>;

function Highlighted(props: { matcher: RegExp | null; text: string; style: React.CSSProperties }) {
	return <>{matchSegments(props.matcher, props.text).map((segment, index) => (segment.match
		? <span key={index} className="match-highlight" style={props.style}>{segment.text}</span>
		: <React.Fragment key={index}>{segment.text}</React.Fragment>))}</>;
}

interface RowProps {
	row: GotoAnythingSearchResult;
	index: number;
	selected: boolean;
	matcher: RegExp | null;
	styles: Styles;
	onClick(row: GotoAnythingSearchResult): void;
}

/**
 * One result: its title (with the matches marked), the matching fragments of its body, and
 * the notebook it is in. A command that cannot run now is drawn faded.
 */
export function GotoRow({ row, index, selected, matcher, styles, onClick }: RowProps) {
	const resultId = getResultId(row);
	const hasFragments = !!row.fragments;
	const disabled = row.type === BaseModel.TYPE_COMMAND && !CommandService.instance().isEnabled(row.id);
	return (
		<div
			id={resultId}
			className={selected ? 'goto-anything-row selected' : 'goto-anything-row'}
			style={selected ? { ...styles.row, ...styles.selectedRow } : styles.row}
			role="option"
			aria-selected={selected}
			aria-disabled={disabled || undefined}
			aria-posinset={index + 1}
			data-id={row.id}
			data-parent-id={row.parent_id ?? undefined}
			data-type={row.type ?? undefined}
			onClick={() => onClick(row)}
		>
			<div className="title" style={disabled ? styles.disabledTitle : styles.title}>
				{hasFragments ? <span style={styles.plainTitle}>{row.title}</span> : <Highlighted matcher={matcher} text={row.title} style={styles.match} />}
			</div>
			{hasFragments ? <div className="fragments" style={styles.fragments}><Highlighted matcher={matcher} text={row.fragments ?? ''} style={styles.match} /></div> : null}
			{row.path ? <div className="path" style={styles.path}><i className="fa fa-book" role="img" aria-label={_('Notebook')} /> {row.path}</div> : null}
		</div>
	);
}
