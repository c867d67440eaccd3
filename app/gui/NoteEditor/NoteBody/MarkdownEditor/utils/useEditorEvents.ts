import { MutableRefObject, useCallback, useRef } from 'react';
import CommandService from '@platform/core/services/commands/CommandService';
import Logger from '@platform/utils/Logger';
import { EditorEvent, EditorEventType, SearchState } from '@platform/editor';
import type { BodyCallbacks, NoteBodyEditorProps } from '../../../utils/types';
import type ReportedTexts from '../../../utils/reportedTexts';

const logger = Logger.create('MarkdownEditor/events');

type Props = Pick<NoteBodyEditorProps, 'note' | 'callbacks' | 'search'>;

/**
 * How long the editor holds the text back while keys follow each other: the frame then does
 * its work (form, dirty checks, save, rendered view) once per pause, not once per key. In a
 * note of megabytes a key takes the editor tens of milliseconds, so that the gaps between
 * fast keys come near 150 ms: the pause that counts grows with the length (650 ms at 5 MB).
 * The maximum saves steady typing every few seconds in a short note; a save of a long one
 * holds the page for a while (a few hundred milliseconds at 5 MB), so its maximum grows with
 * the length too (22 s at 5 MB), and the edit journal keeps the keys typed meanwhile.
 */
export const bodyChangeDelay = { idleMs: 150, maxMs: 2000, idleMsPerMegabyte: 100, maxMsPerMegabyte: 4000 };

let nextChangeId = 1;

/**
 * What the host does with the editor's events. `reportedTexts` keeps the texts the editor
 * reported that the props have not handed back yet: those are echoes, not outside changes.
 */
export default function useEditorEvents(props: Props, onEditorScroll: () => void, selectionRangeRef: MutableRefObject<{ from: number; to: number }>, reportedTexts: ReportedTexts) {
	const propsRef = useRef(props);
	propsRef.current = props;
	const lastSearchStateRef = useRef<SearchState | null>(null);
	// The change announced and not delivered yet, with the handler of the render it began in:
	// the text belongs to the note that render showed, also when it arrives after a switch.
	const pendingRef = useRef<{ changeId: number; onChange: BodyCallbacks['onChange'] } | null>(null);

	const onEvent = useCallback((event: EditorEvent) => {
		const { note, callbacks, search } = propsRef.current;
		if (event.kind === EditorEventType.ChangePending) {
			const changeId = nextChangeId++;
			pendingRef.current = { changeId, onChange: callbacks.onChange };
			callbacks.onWillChange({ changeId });
		} else if (event.kind === EditorEventType.Change) {
			const pending = pendingRef.current;
			pendingRef.current = null;
			const onChange = pending ? pending.onChange : callbacks.onChange;
			if (event.value === note.content && !pending) return;
			reportedTexts.report(event.value);
			onChange({ changeId: null, content: event.value });
		} else if (event.kind === EditorEventType.Edit) {
			callbacks.onEdit?.(event);
		} else if (event.kind === EditorEventType.SelectionRangeChange) {
			selectionRangeRef.current = { from: event.from, to: event.to };
		} else if (event.kind === EditorEventType.Scroll) {
			onEditorScroll();
		} else if (event.kind === EditorEventType.UpdateSearchDialog) {
			const last = lastSearchStateRef.current;
			const { searchState } = event;
			if (!last || last.searchText !== searchState.searchText) search.setLocalSearch(searchState.searchText);
			if (!last || last.dialogVisible !== searchState.dialogVisible) search.setShowLocalSearch(searchState.dialogVisible);
			lastSearchStateRef.current = searchState;
		}
	}, [onEditorScroll, selectionRangeRef, reportedTexts]);

	const onSelectPastBeginning = useCallback(() => {
		void CommandService.instance().execute('focusElement', 'noteTitle').catch(error => logger.warn('Could not focus the title:', error));
	}, []);

	return { onEvent, onSelectPastBeginning };
}
