import * as React from 'react';
import { _ } from '../../../../platform/core/locale';
import { ModelType } from '../../../../platform/core/models/ModelType';
import { CONFLICT_FOLDER_ID, TRASH_FOLDER_ID } from '../../../../platform/core/reserved-ids';
import type { FolderListItem, TagListItem } from '../../../../platform/core/state/types';
import type { HeaderListItem } from '../types';
import ListItemWrapper from './ListItemWrapper';

export interface RowHandlers {
	onFolderClick: (folderId: string) => void;
	onFolderToggle: (event: React.MouseEvent<HTMLElement>) => void;
	onTagClick: (tag: TagListItem) => void;
	onAllNotesClick: () => void;
	onHeaderClick: (header: HeaderListItem) => void;
	onFolderDragStart: React.DragEventHandler<HTMLDivElement>;
	onFolderDragOver: React.DragEventHandler<HTMLDivElement>;
	onFolderDrop: React.DragEventHandler<HTMLDivElement>;
	onTagDragOver: React.DragEventHandler<HTMLDivElement>;
	onTagDrop: React.DragEventHandler<HTMLDivElement>;
}

interface CommonProps {
	anchorRef: React.Ref<HTMLDivElement>;
	index: number;
	itemCount: number;
	selected: boolean;
	handlers: RowHandlers;
}

const NoteCount = ({ count }: { count: number }) => (count > 0
	? <span className="note-count-label" aria-label={_('Contains %d notes', count)} style={{ marginLeft: 'auto', paddingRight: 8, opacity: 0.7 }}>{count}</span>
	: null);

export function HeaderRow(props: CommonProps & { item: HeaderListItem }) {
	const { item } = props;
	return (
		<ListItemWrapper
			anchorRef={props.anchorRef} itemIndex={props.index} itemCount={props.itemCount} selected={props.selected} depth={0}
			className="sidebar-header-container" expanded={item.expanded} extraProps={item.extraProps}
			onClick={() => props.handlers.onHeaderClick(item)}
			onDrop={item.supportsFolderDrop ? props.handlers.onFolderDrop : undefined}
		>
			<i className={item.iconName} role="img" aria-hidden="true" style={{ marginRight: 8 }} />
			<span className="sidebar-header-label" style={{ textTransform: 'uppercase' }}>{item.label}</span>
		</ListItemWrapper>
	);
}

export function AllNotesRow(props: CommonProps) {
	return (
		<ListItemWrapper anchorRef={props.anchorRef} itemIndex={props.index} itemCount={props.itemCount} selected={props.selected} depth={0} className="all-notes" onClick={props.handlers.onAllNotesClick}>
			<i className="icon-notes" role="img" aria-hidden="true" style={{ marginRight: 8 }} />
			<span className="title" style={{ opacity: props.selected ? 1 : 0.8 }}>{_('All notes')}</span>
		</ListItemWrapper>
	);
}

export function FolderRow(props: CommonProps & { folder: FolderListItem; depth: number; hasChildren: boolean; isExpanded: boolean; noteCount: number; title: string }) {
	const { folder, handlers } = props;
	const draggable = folder.id !== TRASH_FOLDER_ID && folder.id !== CONFLICT_FOLDER_ID;
	return (
		<ListItemWrapper
			anchorRef={props.anchorRef} itemIndex={props.index} itemCount={props.itemCount} selected={props.selected} depth={props.depth}
			className="folder-item" expanded={props.hasChildren ? props.isExpanded : undefined}
			extraProps={{ 'data-folder-id': folder.id, 'data-id': folder.id, 'data-type': String(ModelType.Folder) }}
			draggable={draggable}
			onDragStart={draggable ? handlers.onFolderDragStart : undefined}
			onDragOver={handlers.onFolderDragOver}
			onDrop={handlers.onFolderDrop}
		>
			<a className="sidebar-expand-link" data-folder-id={folder.id} aria-hidden="true" style={{ width: 16, visibility: props.hasChildren ? 'visible' : 'hidden' }} onClick={props.hasChildren ? handlers.onFolderToggle : undefined}>
				<i className={props.isExpanded ? 'fas fa-caret-down' : 'fas fa-caret-right'} />
			</a>
			<span className="title" data-folder-id={folder.id} style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
				onClick={() => handlers.onFolderClick(folder.id)} onDoubleClick={handlers.onFolderToggle}>{props.title}</span>
			<NoteCount count={props.noteCount} />
		</ListItemWrapper>
	);
}

export function TagRow(props: CommonProps & { tag: TagListItem; noteCount: number }) {
	const { tag, handlers } = props;
	return (
		<ListItemWrapper
			anchorRef={props.anchorRef} itemIndex={props.index} itemCount={props.itemCount} selected={props.selected} depth={0}
			className="tag-item" extraProps={{ 'data-tag-id': tag.id }}
			onClick={() => handlers.onTagClick(tag)} onDragOver={handlers.onTagDragOver} onDrop={handlers.onTagDrop}
		>
			<span className="tag-label" data-id={tag.id} data-type={String(ModelType.Tag)} style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', paddingLeft: 16 }}>{tag.title || _('Untitled')}</span>
			<NoteCount count={props.noteCount} />
		</ListItemWrapper>
	);
}

export function SpacerRow(props: Omit<CommonProps, 'handlers'>) {
	return (
		<ListItemWrapper anchorRef={props.anchorRef} itemIndex={props.index} itemCount={props.itemCount} selected={props.selected} depth={0} className="sidebar-spacer-item">
			<span aria-label={_('Spacer')} />
		</ListItemWrapper>
	);
}

