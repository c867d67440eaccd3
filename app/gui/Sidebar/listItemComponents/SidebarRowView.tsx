/*
 * Draws the five kinds of sidebar row: section header, "All notes", notebook, tag and spacer. Each
 * one wraps its content in `ListItemWrapper`, which supplies the tree role, the indentation and
 * the tab stop, while small helpers here draw the note count, the expand arrow and the notebook
 * icon. The rows keep no state: data comes in through props, and user actions go out through the
 * shared `RowHandlers`. Some handlers find their row through data attributes, so which element
 * carries a handler and which carries the attributes must stay matched.
 */
import * as React from 'react';
import { _, _n } from '../../../../platform/core/locale';
import { FolderIcon, FolderIconType } from '../../../../platform/core/models/Folder';
import { ModelType } from '../../../../platform/core/models/ModelType';
import Tag from '../../../../platform/core/models/Tag';
import { CONFLICT_FOLDER_ID, TRASH_FOLDER_ID } from '../../../../platform/core/reserved-ids';
import { getTrashFolderIcon } from '../../../../platform/core/services/trash';
import type { TagListItem } from '../../../../platform/core/state/types';
import FolderIconBox, { defaultFolderIcon } from '../../FolderIconBox/FolderIconBox';
import type { HeaderListItem } from '../types';
import { StyledAllNotesIcon, StyledHeader, StyledHeaderIcon, StyledHeaderLabel, StyledListItemAnchor, StyledSpanFix } from '../styles';
import ListItemWrapper, { ListItemRef } from './ListItemWrapper';

/** The sidebar's handlers that every row is given, so that the rows hold no logic of their own. */
export interface RowHandlers {
	onFolderClick: (folderId: string) => void;
	/**
	 * Bound to both the title's double click and the expand arrow. It gets only the event, and
	 * both of those elements carry `data-folder-id`.
	 */
	onFolderToggle: (event: React.MouseEvent<HTMLElement>) => void;
	onTagClick: (tag: TagListItem) => void;
	onAllNotesClick: () => void;
	onAllNotesContextMenu: (event: React.MouseEvent<HTMLElement>) => void;
	onHeaderClick: (header: HeaderListItem) => void;
	onHeaderContextMenu: (event: React.MouseEvent<HTMLElement>, header: HeaderListItem) => void;
	/**
	 * Shared by notebook and tag rows, so the element it is bound to must itself carry `data-id`
	 * and `data-type`.
	 */
	onItemContextMenu: (event: React.MouseEvent<HTMLElement>) => void;
	onFolderDragStart: React.DragEventHandler<HTMLDivElement>;
	onFolderDragOver: React.DragEventHandler<HTMLDivElement>;
	/**
	 * Serves notebook rows and also a header whose item has `supportsFolderDrop`.
	 */
	onFolderDrop: React.DragEventHandler<HTMLDivElement>;
	onTagDragOver: React.DragEventHandler<HTMLDivElement>;
	onTagDrop: React.DragEventHandler<HTMLDivElement>;
}

interface CommonProps {
	anchorRef: ListItemRef;
	/**
	 * Zero-based; the wrapper adds 1 for assistive technology, so index 0 of 12 rows is announced
	 * as 1 of 12.
	 */
	index: number;
	itemCount: number;
	selected: boolean;
	handlers: RowHandlers;
}

const NoteCount = ({ count }: { count: number }) => {
	// Zero and NaN are caught by the first test, infinite values by the second, so a label is
	// never built from them.
	if (!count || !Number.isFinite(count)) return null;
	// The count is passed twice: once to choose between singular and plural, once to fill `%d`. In
	// English, 1 gives "Contains 1 note" and 3 gives "Contains 3 notes".
	const label = _n('Contains %d note', 'Contains %d notes', count, count);
	return <span role="note" className="note-count-label" aria-label={label} title={label}>{count}</span>;
};

/**
 * An invisible icon is still rendered, without the `-visible` class and without a label, so a row
 * that cannot expand has the same elements as one that can.
 */
const ExpandIcon = ({ isExpanded, isVisible }: { isExpanded: boolean; isVisible: boolean }) => {
	const label = !isVisible ? undefined : isExpanded ? _('Expanded, press space to collapse.') : _('Collapsed, press space to expand.');
	const classes = ['sidebar-expand-icon', isVisible ? '-visible' : '', isExpanded ? 'fas fa-caret-down' : 'fas fa-caret-right'];
	return <i role="img" className={classes.filter(Boolean).join(' ')} aria-label={label} />;
};

/**
 * Placeholder for rows with nothing to expand: it has no button role, no click handler and no
 * folder id.
 */
const EmptyExpandLink = ({ className }: { className?: string }) => (
	<a className={['sidebar-expand-link', className ?? ''].filter(Boolean).join(' ')}>
		<ExpandIcon isExpanded={false} isVisible={false} />
	</a>
);

interface ExpandLinkProps {
	folderId: string;
	hasChildren: boolean;
	isExpanded: boolean;
	className: string;
	onClick: React.MouseEventHandler<HTMLElement>;
}

const ExpandLink = (props: ExpandLinkProps) => {
	if (!props.hasChildren) return <EmptyExpandLink className={props.className} />;
	return (
		<a role="button" className={`sidebar-expand-link ${props.className}`} data-folder-id={props.folderId} onClick={props.onClick}>
			<ExpandIcon isExpanded={props.isExpanded} isVisible={true} />
		</a>
	);
};

// The colour of a row title: conflicts, then special rows, then shared notebooks.
function listItemTextColor(kind: { isConflictFolder?: boolean; isSpecialItem?: boolean; isShared?: boolean }): string {
	// The first match wins, so a conflicts notebook that also has a share id takes the error
	// colour, not the shared one. Tag rows pass no flags and get the plain colour.
	if (kind.isConflictFolder) return 'var(--ostrel-color-error2)';
	if (kind.isSpecialItem) return 'var(--ostrel-color-faded2)';
	if (kind.isShared) return 'var(--ostrel-color-warn2)';
	return 'var(--ostrel-color2)';
}

/**
 * A section header ("Notebooks" or "Tags"): a click shows or hides its section, and the
 * Notebooks header takes dropped notebooks to the top level.
 */
export function HeaderRow(props: CommonProps & { item: HeaderListItem }) {
	// The context menu belongs to the whole row, while the click that toggles the section belongs
	// to the inner header. Without `supportsFolderDrop` no drop handler is attached.
	const { item, handlers } = props;
	return (
		<ListItemWrapper
			containerRef={props.anchorRef} itemIndex={props.index} itemCount={props.itemCount} selected={props.selected} depth={0}
			className="sidebar-header-container" expanded={item.expanded} extraProps={item.extraProps}
			onContextMenu={event => handlers.onHeaderContextMenu(event, item)}
			onDrop={item.supportsFolderDrop ? handlers.onFolderDrop : undefined}
		>
			<StyledHeader className="sidebar-header" onClick={() => handlers.onHeaderClick(item)}>
				<StyledHeaderIcon className={item.iconName} role="img" aria-hidden="true" />
				<StyledHeaderLabel className="sidebar-header-label">{item.label}</StyledHeaderLabel>
			</StyledHeader>
		</ListItemWrapper>
	);
}

/** The "All notes" row at the top of the notebooks. */
export function AllNotesRow(props: CommonProps) {
	// Click and context menu sit on the title anchor, not on the wrapper, so the placeholder and
	// the icon beside it do not trigger them. The wrapper depth of 1 lines the row up with
	// top-level notebooks.
	const { handlers } = props;
	return (
		<ListItemWrapper containerRef={props.anchorRef} itemIndex={props.index} itemCount={props.itemCount} selected={props.selected} depth={1}
			className="list-item-container list-item-depth-0 all-notes" highlightOnHover={true}>
			<EmptyExpandLink />
			<StyledAllNotesIcon className="icon-notes" role="img" aria-hidden="true" />
			<StyledListItemAnchor className="list-item" $color={listItemTextColor({ isSpecialItem: true })} $opacity={props.selected ? 1 : 0.8}
				onClick={handlers.onAllNotesClick} onContextMenu={handlers.onAllNotesContextMenu}>
				<StyledSpanFix className="title">{_('All notes')}</StyledSpanFix>
			</StyledListItemAnchor>
		</ListItemWrapper>
	);
}

/**
 * Props of a notebook row: the notebook's fields from the state, its depth in the tree (0 at
 * the top level), whether it is expanded, and the note count it shows (0 shows none).
 */
export interface FolderRowProps extends CommonProps {
	folderId: string;
	folderTitle: string;
	/**
	 * Null means the notebook has no icon of its own; a default is then drawn if `showFolderIcon`
	 * is set.
	 */
	folderIcon: FolderIcon | null;
	showFolderIcon: boolean;
	/**
	 * The wrapper gets this plus 1, because its depth 0 is for headers. With a 12px main padding,
	 * depth 0 here is indented 12px and depth 2 is indented 12 + 2 * 16 = 44px.
	 */
	depth: number;
	hasChildren: boolean;
	isExpanded: boolean;
	noteCount: number;
	shareId: string;
	/**
	 * Used only to tell a top-level notebook from a nested one when placing the shared mark.
	 */
	parentId: string;
}

function FolderRowIcon(props: { folderId: string; folderIcon: FolderIcon | null; showFolderIcon: boolean }) {
	let icon: FolderIcon;
	let opacity = 1;
	// Tested before `showFolderIcon`, so the trash keeps its icon even when notebook icons are
	// turned off.
	if (props.folderId === TRASH_FOLDER_ID) icon = getTrashFolderIcon(FolderIconType.FontAwesome);
	else if (!props.showFolderIcon) return null;
	else if (props.folderIcon) icon = props.folderIcon;
	else {
		// The default icon is drawn at 0.7 opacity, fainter than an icon set on the notebook.
		icon = defaultFolderIcon();
		opacity = 0.7;
	}
	return <span className="folder-icon-box"><FolderIconBox folderIcon={icon} opacity={opacity} /></span>;
}

/**
 * A notebook row: icon, title, the shared mark on a shared top-level notebook, the note count,
 * and the expand arrow when it has sub-notebooks. It can be dragged (except the trash and the
 * conflicts) and takes dropped notes and notebooks.
 */
export function FolderRow(props: FolderRowProps) {
	// The expand arrow is a sibling of the title anchor, so clicking it toggles the notebook
	// without also running `onFolderClick`. A double click on the title does run `onFolderClick`
	// for its clicks before `onFolderToggle`. The context menu handler is on the wrapper, which
	// carries the data attributes it needs.
	const { folderId, handlers } = props;
	// Also decides whether `onFolderDragStart` is attached. The drop handlers do not depend on it,
	// so the trash and the conflicts still receive them.
	const draggable = folderId !== TRASH_FOLDER_ID && folderId !== CONFLICT_FOLDER_ID;
	// Gives the row the shared colour and full opacity at any depth. A shared notebook inside
	// another one gets both, but no share mark, because its `parentId` is set.
	const isShared = !!props.shareId;
	return (
		<ListItemWrapper
			containerRef={props.anchorRef} itemIndex={props.index} itemCount={props.itemCount} selected={props.selected} depth={props.depth + 1}
			className={`list-item-container list-item-depth-${props.depth} folder-item${props.selected ? ' selected' : ''}`}
			expanded={props.hasChildren ? props.isExpanded : undefined} highlightOnHover={true}
			extraProps={{ 'data-folder-id': folderId, 'data-id': folderId, 'data-type': String(ModelType.Folder) }}
			draggable={draggable}
			onContextMenu={handlers.onItemContextMenu}
			onDragStart={draggable ? handlers.onFolderDragStart : undefined}
			onDragOver={handlers.onFolderDragOver}
			onDrop={handlers.onFolderDrop}
		>
			<StyledListItemAnchor className="list-item" data-folder-id={folderId}
				$color={listItemTextColor({ isConflictFolder: folderId === CONFLICT_FOLDER_ID, isShared })} $opacity={props.selected || isShared ? 1 : 0.8}
				onClick={() => handlers.onFolderClick(folderId)} onDoubleClick={handlers.onFolderToggle}>
				<FolderRowIcon folderId={folderId} folderIcon={props.folderIcon} showFolderIcon={props.showFolderIcon} />
				<StyledSpanFix className="title">{props.folderTitle}</StyledSpanFix>
				{isShared && !props.parentId ? <i className="fas fa-share-alt" role="img" aria-label={_('Shared')} title={_('Shared')} style={{ marginLeft: 8 }} /> : null}
				{' '}
				<NoteCount count={props.noteCount} />
			</StyledListItemAnchor>
			<ExpandLink className="toggle" folderId={folderId} hasChildren={props.hasChildren} isExpanded={props.isExpanded} onClick={handlers.onFolderToggle} />
		</ListItemWrapper>
	);
}

/** A tag row with its note count; notes dropped on it are tagged. */
export function TagRow(props: CommonProps & { tag: TagListItem; noteCount: number }) {
	// The wrapper carries `data-tag-id` next to the drop handlers, while the anchor carries
	// `data-id` and `data-type` next to the context menu handler. Moving that handler to the
	// wrapper would make `contextMenuTarget` throw, as it reads only the element the handler is
	// bound to.
	const { tag, handlers } = props;
	return (
		<ListItemWrapper
			containerRef={props.anchorRef} itemIndex={props.index} itemCount={props.itemCount} selected={props.selected} depth={1}
			className={`list-item-container tag-item${props.selected ? ' selected' : ''}`} highlightOnHover={true} extraProps={{ 'data-tag-id': tag.id }}
			onDragOver={handlers.onTagDragOver} onDrop={handlers.onTagDrop}
		>
			<EmptyExpandLink />
			<StyledListItemAnchor className="list-item" data-id={tag.id} data-type={String(ModelType.Tag)} $color={listItemTextColor({})} $opacity={props.selected ? 1 : 0.8}
				onClick={() => handlers.onTagClick(tag)} onContextMenu={handlers.onItemContextMenu}>
				<StyledSpanFix className="tag-label">{Tag.displayTitle(tag)}</StyledSpanFix>
				{' '}
				<NoteCount count={props.noteCount} />
			</StyledListItemAnchor>
		</ListItemWrapper>
	);
}

/** The empty row between the notebooks and the Tags header. */
export function SpacerRow(props: Omit<CommonProps, 'handlers'>) {
	// Takes no handlers, yet it still gets a ref, an index and a selected flag: it counts as a row
	// of the tree and holds the tab stop while selected.
	return (
		<ListItemWrapper containerRef={props.anchorRef} itemIndex={props.index} itemCount={props.itemCount} selected={props.selected} depth={0} className="sidebar-spacer-item">
			<span aria-label={_('Spacer')} />
		</ListItemWrapper>
	);
}
