/*
 * Draws the attachment rows exactly as they are handed in and turns clicks into callbacks. It
 * holds no state: a click on a sort arrow, a title or a Delete button calls the parent, and the
 * table changes only when new props arrive. The links use "#" as their address, so their handlers
 * cancel the default navigation before calling back.
 */
import * as React from 'react';
import { _ } from '../../../platform/core/locale';
import Button, { ButtonLevel, ButtonSize } from '../Button/Button';
import { ActiveSorting, formatBytes, InnerResource, SortingOrder } from './resourceScreenUtils';

interface Props {
	/**
	 * Drawn in the given order, never sorted here; each id serves as the row's React key, so ids
	 * must be unique.
	 */
	resources: InnerResource[];
	sorting: ActiveSorting;
	/**
	 * Gets the clicked column only; the new direction is the caller's to work out.
	 */
	onToggleSortOrder: (order: SortingOrder) => void;
	onResourceClick: (resource: InnerResource) => void;
	onResourceDelete: (resource: InnerResource) => void;
}

/**
 * Titles must not wrap either, so the title cell adds a tiny maxWidth with an ellipsis: a long
 * title is cut instead of widening the table.
 */
const cell: React.CSSProperties = { padding: '4px 8px', whiteSpace: 'nowrap', borderBottom: '1px solid var(--ostrel-divider-color)' };

function SortArrow(props: { order: SortingOrder; header: string; sorting: ActiveSorting; onClick: (order: SortingOrder) => void }) {
	// With size sorted 'desc', the size arrow is ▾ and offers ascending; the title arrow stays ▴
	// and offers descending.
	const descending = props.sorting.order === props.order && props.sorting.type === 'desc';
	// The label names the click's result, so it has to agree with toggledSorting, where a newly
	// chosen column starts descending.
	const label = descending ? _('Sort "%s" in ascending order', props.header) : _('Sort "%s" in descending order', props.header);
	return (
		<a href="#" role="button" aria-label={label} title={label} style={{ marginLeft: 4, textDecoration: 'none', color: 'inherit' }}
			onClick={event => { event.preventDefault(); props.onClick(props.order); }}>
			{descending ? '▾' : '▴'}
		</a>
	);
}

/**
 * The table of the attachments screen: title (a link that opens the file), size, id and a
 * Delete button per row, with sort arrows on the title and size headers. The rows and sorting
 * come from the screen, which also handles the clicks.
 */
export default function ResourceTable(props: Props) {
	const title = _('Title');
	const size = _('Size');
	return (
		<table className="resource-table" style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'auto' }}>
			<thead>
				<tr>
					<th style={{ ...cell, textAlign: 'left', width: '100%' }}>{title}<SortArrow order="name" header={title} sorting={props.sorting} onClick={props.onToggleSortOrder} /></th>
					<th style={{ ...cell, textAlign: 'left' }}>{size}<SortArrow order="size" header={size} sorting={props.sorting} onClick={props.onToggleSortOrder} /></th>
					<th style={{ ...cell, textAlign: 'left' }}>{_('ID')}</th>
					<th style={{ ...cell, textAlign: 'left' }}>{_('Action')}</th>
				</tr>
			</thead>
			<tbody>
				{props.resources.map(resource => (
					<tr key={resource.id}>
						<td className="titleCell" style={{ ...cell, maxWidth: 1, overflow: 'hidden', textOverflow: 'ellipsis' }}>
							<a href="#" onClick={event => { event.preventDefault(); props.onResourceClick(resource); }}>{resource.title || `(${_('Untitled')})`}</a>
						</td>
						<td className="dataCell" style={cell}>{formatBytes(resource.size)}</td>
						<td className="dataCell" style={cell}>{resource.id}</td>
						<td className="dataCell" style={cell}>
							<Button level={ButtonLevel.Secondary} size={ButtonSize.Small} className="resource-delete" title={_('Delete')} onClick={() => props.onResourceDelete(resource)} />
						</td>
					</tr>
				))}
			</tbody>
		</table>
	);
}
