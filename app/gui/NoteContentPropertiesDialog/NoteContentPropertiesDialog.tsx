/*
 * Draws a table of a note's line, word and character counts, one column for the text as written
 * and one for the text with its markup stripped, and an estimated read time below it. The text
 * passes through `useCounts`, which counts both forms, and each table row picks its figure from
 * the two results by the same key. No state is kept: the figures are memoised and follow the text
 * and markup language props.
 */
import * as React from 'react';
import { useCallback, useMemo } from 'react';
import styled from 'styled-components';
import { _ } from '../../../platform/core/locale';
import stripMarkup from '../../../platform/renderer/stripMarkup';
import Dialog, { dialogMinWidth } from '../Dialog';
import DialogButtonRow from '../DialogButtonRow';
import DialogTitle from '../DialogTitle';
import type { NoteContentPropertiesDialogProps } from '../WindowCommandsAndDialogs/utils/noteDialogs';
import countElements, { TextElementCounts } from './utils/countElements';
import formatReadTime, { readTimeMinutes } from './utils/formatReadTime';

const Table = styled.table`
	border-collapse: collapse;
	width: 100%;
	font-family: ${props => props.theme.fontFamily};
	font-size: ${props => props.theme.fontSize}px;
	color: ${props => props.theme.color};

	th, td {
		padding: 0.3em 1em;
	}

	td.value, th.column {
		text-align: center;
	}

	td.label {
		font-weight: bold;
	}
`;

const ReadTime = styled.div`
	font-family: ${props => props.theme.fontFamily};
	font-size: ${props => props.theme.fontSize}px;
	color: ${props => props.theme.color};
	font-weight: bold;
	margin-top: 1em;
`;

interface Row {
	label: string;
	/**
	 * Picks the count in both columns and is also the React key of the table row, so no two rows
	 * may share it.
	 */
	key: keyof TextElementCounts;
}

/**
 * A function, so that the labels are translated at render and not once when the module loads.
 */
const rows = (): Row[] => [
	{ label: _('Lines'), key: 'lines' },
	{ label: _('Words'), key: 'words' },
	{ label: _('Characters'), key: 'characters' },
	{ label: _('Characters excluding spaces'), key: 'charactersNoSpace' },
];

// The counts of the note as written and as a reader sees it. The stripped text has lost the
// note's line breaks, so the viewer column shows the editor's lines.
function useCounts(text: string, markupLanguage: number | undefined) {
	const editor = useMemo(() => countElements(text), [text]);
	// `lines` has to come after the spread to replace the stripped text's own count: 'a\n\nb'
	// shows 3 lines in both columns.
	const viewer = useMemo(() => ({ ...countElements(stripMarkup(markupLanguage, text)), lines: editor.lines }), [text, markupLanguage, editor.lines]);
	return { editor, viewer };
}

/** Shows how long a note is; it changes nothing. */
export default function NoteContentPropertiesDialog(props: NoteContentPropertiesDialogProps) {
	const { onClose } = props;
	// Anything but a string counts as an empty note, with 0 lines.
	const text = typeof props.text === 'string' ? props.text : '';
	const { editor, viewer } = useCounts(text, props.markupLanguage);
	// Uses the viewer's words, so markup adds no reading time: 600 words give 2.4 minutes, shown
	// as 3, and 200 give 0.8, shown as "< 1".
	const readTime = useMemo(() => formatReadTime(readTimeMinutes(viewer.words)), [viewer.words]);

	const onButtonRowClick = useCallback(() => onClose(), [onClose]);

	return (
		<Dialog className="note-content-properties-dialog" onCancel={onClose}>
			<div className="dialog-root" style={{ minWidth: dialogMinWidth(400), padding: 16 }}>
				<DialogTitle title={_('Statistics')} />
				<Table className="note-statistics">
					<thead>
						<tr>
							<th />
							<th className="column" scope="col">{_('Editor')}</th>
							<th className="column" scope="col">{_('Viewer')}</th>
						</tr>
					</thead>
					<tbody>
						{rows().map(row => (
							<tr key={row.key}>
								<td className="label">{row.label}</td>
								<td className="value">{editor[row.key]}</td>
								<td className="value">{viewer[row.key]}</td>
							</tr>
						))}
					</tbody>
				</Table>
				<ReadTime className="read-time">{_('Read time: %s min', readTime)}</ReadTime>
				<DialogButtonRow themeId={props.themeId} onClick={onButtonRowClick} okButtonShow={false} cancelButtonLabel={_('Close')} />
			</div>
		</Dialog>
	);
}
