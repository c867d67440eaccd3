import type { Dispatch } from '../../../platform/core/reducer/actions';
import * as React from 'react';
import { useContext, useEffect, useRef } from 'react';
import { _, _n } from '../../../platform/core/locale';
import { ModelType } from '../../../platform/core/models/ModelType';
import { restoreItems } from '../../../platform/core/services/trash';
import type { LastDeletion } from '../../../platform/core/state/types';
import themeStyle from '../../../platform/core/theme/themeStyle';
import htmlentities from '../../../platform/utils/htmlentities';
import Logger from '../../../platform/utils/Logger';
import shellHost from '../MainScreen/shellHost';
import ToastContext, { ToastHandle } from '../ToastContext';
import waitForElement from './waitForElement';
import errorMessage from '../../../platform/utils/errorMessage';

const logger = Logger.create('TrashNotification');

/**
 * Props of the trash toasts, given by the main screen from the store: the last move to the
 * trash and the time up to which moves have had their toast.
 */
export interface TrashNotificationProps {
	lastDeletion: LastDeletion | null;
	lastDeletionNotificationTime: number;
	themeId: number;
	dispatch: Dispatch;
	// Puts trashed items back (the core library's `restoreItems` unless given).
	restore?: (type: ModelType, ids: string[]) => Promise<void>;
}

const idList = (value: unknown): string[] => (Array.isArray(value) ? value.filter(id => typeof id === 'string' && id) : []);

/** The toast's text for a move to the trash, or null when it moved nothing. */
export function deletionMessage(deletion: LastDeletion): string | null {
	if (deletion.folderIds?.length) return _('The notebook and its content was successfully moved to the trash.');
	if (deletion.noteIds?.length) return _n('The note was successfully moved to the trash.', 'The notes were successfully moved to the trash.', deletion.noteIds.length);
	return null;
}

/** One toast per move to the trash, with a "Cancel" link that puts that move's items back. */
export default function TrashNotification(props: TrashNotificationProps) {
	const { lastDeletion, dispatch, themeId } = props;
	const notifier = useContext(ToastContext);
	const latest = useRef(props);
	latest.current = props;
	const toasts = useRef(new Map<string, ToastHandle>());
	const unmounted = useRef(false);

	useEffect(() => () => {
		unmounted.current = true;
	}, []);

	useEffect(() => {
		const colour = themeStyle(themeId).backgroundColor5;
		const success = notifier.options.types.find(type => type.type === 'success');
		if (!success) return;
		success.background = colour;
		success.icon = { ...(success.icon || {}), color: colour };
	}, [notifier, themeId]);

	useEffect(() => {
		if (!lastDeletion || !(lastDeletion.timestamp > latest.current.lastDeletionNotificationTime)) return undefined;
		dispatch({ type: 'DELETION_NOTIFICATION_DONE' });
		const message = deletionMessage(lastDeletion);
		if (!message) return undefined;

		const linkId = `deletion-notification-cancel-${Math.floor(Math.random() * 1000000)}`;
		const html = `${htmlentities(message)} <a href="#" class="cancel" data-lastDeletion="${htmlentities(JSON.stringify(lastDeletion))}" id="${linkId}">${htmlentities(_('Cancel'))}</a>`;
		const handle = notifier.success(html);
		toasts.current.set(linkId, handle);
		handle.on('dismiss', () => toasts.current.delete(linkId));

		const onCancelClick = async (event: Event) => {
			event.preventDefault();
			const link = event.currentTarget as HTMLElement;
			const shown = toasts.current.get(link.id);
			if (shown) notifier.dismiss(shown);
			const deletion = JSON.parse(link.getAttribute('data-lastDeletion') || '{}') as Partial<LastDeletion>;
			const restore = latest.current.restore ?? restoreItems;
			try {
				const folderIds = idList(deletion.folderIds);
				const noteIds = idList(deletion.noteIds);
				if (folderIds.length) await restore(ModelType.Folder, folderIds);
				if (noteIds.length) await restore(ModelType.Note, noteIds);
			} catch (error) {
				logger.error('Could not restore the items:', error);
				shellHost().showErrorMessageBox(_('The items could not be restored: %s', errorMessage(error)));
			}
		};

		// Each toast keeps its own link, also once a newer deletion is announced.
		void waitForElement(document, linkId).then(element => {
			if (unmounted.current) return;
			element.addEventListener('click', event => void onCancelClick(event));
		});
		return undefined;
	}, [lastDeletion, notifier, dispatch]);

	return <div className="trash-notification" style={{ display: 'none' }} />;
}
