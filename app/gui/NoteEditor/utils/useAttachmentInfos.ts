/*
 * Keeps the attachment infos that the bodies show in step with the note's text and with attachment
 * events. Three effects feed the one setter: a subscription to resource events, a read after a
 * change of note id, and a read after a change of body. The second calls the first's handler
 * through a ref, so their order matters. Reads are asynchronous, and each effect drops results
 * that arrive after its body has been replaced.
 */
import { Dispatch, MutableRefObject, SetStateAction, useEffect, useRef } from 'react';
import { attachedResources, clearResourceCache } from '../../../../platform/core/components/shared/note-screen-shared';
import eventManager, { EventName, ResourceEvent } from '../../../../platform/core/eventManager';
import Note from '../../../../platform/core/models/Note';
import Logger from '../../../../platform/utils/Logger';
import usePrevious from '../../hooks/usePrevious';
import type { FormNote, ResourceInfos } from './types';

const logger = Logger.create('useFormNote');

/** Whether two info maps differ in what the bodies show of an attachment. */
export function resourceInfosChanged(a: ResourceInfos, b: ResourceInfos): boolean {
	const aIds = Object.keys(a);
	// With equal counts, finding each id of `a` in `b` proves the same set: {p, q} against {p, r}
	// passes here and returns true at q.
	if (aIds.length !== Object.keys(b).length) return true;
	for (const id of aIds) {
		const x = a[id];
		const y = b[id];
		if (!y) return true;
		if (x.item.updated_time !== y.item.updated_time) return true;
		if (x.item.encryption_applied !== y.item.encryption_applied) return true;
		if (x.item.is_shared !== y.item.is_shared) return true;
		// A local state missing on both sides counts as equal; missing on one side, it differs
		// from any defined status.
		if (x.localState?.fetch_status !== y.localState?.fetch_status) return true;
	}
	return false;
}

/**
 * The infos of the attachments that the form note's body links: set with each loaded note,
 * read again when the body changes, and following attachment events for those attachments.
 */
export default function useAttachmentInfos(
	formNote: FormNote, formNoteRef: MutableRefObject<FormNote>, mountedRef: MutableRefObject<boolean>, setResourceInfos: Dispatch<SetStateAction<ResourceInfos>>,
) {
	const resourceHandlerRef = useRef<(event?: ResourceEvent) => Promise<void>>(async () => {});
	useEffect(() => {
		const body = formNote.body;
		let active = true;
		const handler = async (event?: ResourceEvent) => {
			// An event for an attachment the body does not link ends here, before the cache is
			// cleared. A call without an event skips this test.
			if (event) {
				const ids = await Note.linkedResourceIds(body);
				if (!ids.includes(event.id)) return;
			}
			clearResourceCache();
			const infos = await attachedResources(body);
			// Unchanged infos keep their identity, so that the bodies do not render again for nothing.
			if (active && mountedRef.current && formNoteRef.current.body === body) setResourceInfos(current => (resourceInfosChanged(current, infos) ? infos : current));
		};
		const onEvent = (event?: ResourceEvent) => {
			handler(event).catch(error => logger.error('Could not update the attachment infos:', error));
		};
		// Effects run in the order they are declared, so the note id effect below already finds
		// the handler for the new body here.
		resourceHandlerRef.current = handler;
		eventManager.on(EventName.ResourceChange, onEvent);
		return () => {
			active = false;
			eventManager.off(EventName.ResourceChange, onEvent);
		};
	}, [formNote.body, formNoteRef, mountedRef, setResourceInfos]);

	const previousFormNoteId = usePrevious(formNote.id);
	useEffect(() => {
		if (previousFormNoteId === formNote.id) return;
		resourceHandlerRef.current().catch(error => logger.error('Could not read the attachment infos:', error));
	}, [formNote.id, previousFormNoteId]);

	useEffect(() => {
		// Set by the cleanup, so a slow read for an earlier body cannot overwrite the infos of a
		// later one.
		let cancelled = false;
		const body = formNote.body;
		attachedResources(body).then(infos => {
			if (cancelled) return;
			setResourceInfos(current => (resourceInfosChanged(current, infos) ? infos : current));
		}).catch(error => logger.error('Could not read the attachment infos:', error));
		return () => { cancelled = true; };
	}, [formNote.body, setResourceInfos]);
}
