/*
 * Turns drag events in the note list header into reordered or resized column lists. A move travels
 * in the browser's drag data: the start writes the column name, drag over keeps the insertion
 * point in `dropAt`, and the drop reads the name back and reorders. A resize adds a `dragover`
 * listener to the document, which works out new boundaries from those captured at the start. Refs
 * carry the current columns and the dragged item to handlers that outlive the render that made
 * them.
 */
import * as React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import Setting from '../../../../platform/core/models/Setting';
import findParentElementByClassName from '../../../../platform/utils/page/findParentElementByClassName';
import { registerGlobalDragEndEvent, unregisterGlobalDragEndEvent } from '../../utils/registerGlobalDragEndEvent';
import type { NoteListColumns } from '../../NoteList/utils/columns';
import { transparentGifDataUrl } from '../../NoteList/utils/dragAndDrop';
import { applyBoundariesToColumns, getColumnsToBoundaries, moveBoundary } from './boundaries';
import { dropHeaderAt, getInsertAt, parseDraggedHeader, sameColumns } from './dropHeaderAt';
import { DataType, DraggedItem, InsertAt } from './types';

/**
 * Tests the type list because browsers let a page read the data itself at drag start and at drop,
 * but not during drag over.
 */
const hasType = (event: React.DragEvent | DragEvent, type: DataType) => !!event.dataTransfer && Array.from(event.dataTransfer.types).includes(type);

/**
 * Compares by field, since two insertion points can be equal without being the same object; two
 * nulls match through `===`.
 */
const sameInsertAt = (a: InsertAt | null, b: InsertAt | null) => a === b || (!!a && !!b && a.columnName === b.columnName && a.location === b.location);

/**
 * Moving columns by dragging their items and resizing them by dragging the boundary handles.
 * Every change is a write of the whole list to `notes.columns`.
 */
export default function useDragAndDrop(columns: NoteListColumns) {
	const [dropAt, setDropAt] = useState<InsertAt | null>(null);
	const [draggedItem, setDraggedItemState] = useState<DraggedItem | null>(null);

	// Document-level handlers read these at each event, not the values of their render.
	const columnsRef = useRef(columns);
	// Assigned during each render, so a drag that has already stored one change computes its next
	// one from the updated list.
	columnsRef.current = columns;
	const draggedItemRef = useRef<DraggedItem | null>(null);
	const dropAtRef = useRef<InsertAt | null>(null);

	// Made when the header first shows, so that it is loaded when the first drag begins.
	const dragImageRef = useRef<HTMLImageElement | null>(null);
	if (!dragImageRef.current && typeof Image !== 'undefined') {
		dragImageRef.current = new Image();
		dragImageRef.current.src = transparentGifDataUrl;
	}

	const setDraggedItem = (item: DraggedItem) => {
		draggedItemRef.current = item;
		setDraggedItemState(item);
	};

	// Drag over fires repeatedly even while the pointer rests. The ref is compared first, so a
	// repeated position causes no new render.
	const storeDropAt = useCallback((value: InsertAt | null) => {
		if (sameInsertAt(dropAtRef.current, value)) return;
		dropAtRef.current = value;
		setDropAt(value);
	}, []);

	const setupDataTransfer = (event: React.DragEvent, type: DataType, name: string) => {
		const transfer = event.dataTransfer;
		if (dragImageRef.current) transfer.setDragImage(dragImageRef.current, 1, 1);
		// Cleared before writing, so the drag carries one entry, such as `{"name":"title"}` under
		// the given type.
		transfer.clearData();
		transfer.setData(type, JSON.stringify({ name }));
		transfer.effectAllowed = 'move';
	};

	const onItemDragStart = useCallback((event: React.DragEvent) => {
		// A drag that started on a boundary handle was already set up as a resize.
		if (event.dataTransfer.types.length) return;
		const name = (event.currentTarget as HTMLElement).getAttribute('data-name');
		if (!name) return;
		setupDataTransfer(event, DataType.HeaderItem, name);
		// A move has no use for the starting position or boundaries, and the document handler
		// ignores this item by its type.
		setDraggedItem({ type: DataType.HeaderItem, columnName: name, initX: 0, initBoundaries: [] });
	}, []);

	const onItemDragOver = useCallback((event: React.DragEvent) => {
		if (!hasType(event, DataType.HeaderItem)) return;
		const insertAt = getInsertAt(event);
		// Without an insertion point here, the last marker stays as it was.
		if (!insertAt) return;
		storeDropAt(insertAt);
		// A drag can end without a drop on an item, and then this callback is what removes the
		// marker.
		registerGlobalDragEndEvent(() => storeDropAt(null));
	}, [storeDropAt]);

	const onItemDrop = useCallback((event: React.DragEvent) => {
		if (!hasType(event, DataType.HeaderItem)) return;
		const dragged = parseDraggedHeader(event.dataTransfer.getData(DataType.HeaderItem));
		unregisterGlobalDragEndEvent();
		const insertAt = getInsertAt(event);
		storeDropAt(null);
		if (!dragged || !insertAt || dragged.name === insertAt.columnName) return;
		const current = columnsRef.current;
		// The name comes from the drag data, not from this hook's state, so it must first be found
		// among the current columns.
		if (!current.some(c => c.name === dragged.name)) return;
		const newColumns = dropHeaderAt(current, dragged.name, insertAt);
		if (!sameColumns(newColumns, current)) Setting.setValue('notes.columns', newColumns);
	}, [storeDropAt]);

	// One handler for the header's whole life, so that the drag end removes what the start added.
	const onDocumentDragOver = useRef((event: DragEvent) => {
		if (!hasType(event, DataType.Resizer)) return;
		const item = draggedItemRef.current;
		if (!item || item.type !== DataType.Resizer) return;
		const current = columnsRef.current;
		const index = current.findIndex(c => c.name === item.columnName);
		// Index 0 has no column to its left to trade width with, and -1 means that the column has
		// gone. Three columns need four boundaries; another count means that the list changed
		// during the drag, and the captured positions no longer fit.
		if (index < 1 || item.initBoundaries.length !== current.length + 1) return;
		// The offset is measured from the start, not from the previous event: from 300, a pointer
		// at 340 and then 350 gives 40 and then 50, both applied to the initial boundaries, so
		// rounding does not add up.
		const boundaries = moveBoundary(item.initBoundaries, index, event.clientX - item.initX);
		const newColumns = applyBoundariesToColumns(current, boundaries);
		if (newColumns !== current) Setting.setValue('notes.columns', newColumns);
	}).current;

	// The listener must be removed from the document that received it, so that document is
	// remembered here.
	const listenedDocument = useRef<Document | null>(null);
	const stopListening = useCallback(() => {
		listenedDocument.current?.removeEventListener('dragover', onDocumentDragOver);
		listenedDocument.current = null;
	}, [onDocumentDragOver]);

	const onResizerDragStart = useCallback((event: React.DragEvent) => {
		const name = (event.currentTarget as HTMLElement).getAttribute('data-name');
		if (!name) return;
		setupDataTransfer(event, DataType.Resizer, name);
		const header = findParentElementByClassName(event.currentTarget as Element, 'note-list-header') as HTMLElement | null;
		const width = header ? header.getBoundingClientRect().width : 0;
		setDraggedItem({ type: DataType.Resizer, columnName: name, initX: event.clientX, initBoundaries: getColumnsToBoundaries(columnsRef.current, width) });
		// Must come before the new document is stored, because it removes the listener from the
		// old one and empties the ref.
		stopListening();
		const doc = (event.currentTarget as Element).ownerDocument;
		doc.addEventListener('dragover', onDocumentDragOver);
		listenedDocument.current = doc;
	}, [onDocumentDragOver, stopListening]);

	const onResizerDragEnd = useCallback(() => stopListening(), [stopListening]);

	// Covers a header that unmounts during a resize, when its own drag end handler may not run.
	useEffect(() => stopListening, [stopListening]);

	return { onItemDragStart, onItemDragOver, onItemDrop, onResizerDragStart, onResizerDragEnd, dropAt, draggedItem };
}
