import { useEffect, useRef } from 'react';
import { dialogSlots } from '../utils/noteDialogs';
import type { DialogState } from '../types';
import type { ActionOf } from '../../../../platform/core/reducer/actions';

type Dispatch = (action: ActionOf<'VISIBLE_DIALOGS_ADD'> | ActionOf<'VISIBLE_DIALOGS_REMOVE'>) => unknown;

/**
 * Mirrors the visibility of the window's four dialog slots into the store, where it makes
 * `modalDialogVisible` true. Each slot that became a different record since the last render is
 * reported as shown or hidden; the prompt slot is not mirrored. Nothing is sent on mount or
 * unmount.
 */
export default function useSyncDialogState(dialogState: DialogState, dispatch: Dispatch) {
	const lastRef = useRef(dialogState);

	useEffect(() => {
		const last = lastRef.current;
		if (last === dialogState) return;
		for (const { slot, visibleDialogKey } of dialogSlots) {
			const options = dialogState[slot];
			if (options === last[slot]) continue;
			dispatch({ type: options.visible ? 'VISIBLE_DIALOGS_ADD' : 'VISIBLE_DIALOGS_REMOVE', name: visibleDialogKey });
		}
		lastRef.current = dialogState;
	}, [dialogState, dispatch]);
}
