// Checked by the type check only (never run): what `Dispatch` lets through and what it
// refuses. Each `@ts-expect-error` fails the type check when the line below it compiles,
// so a loosened action type shows here.

import type { AppActionPayloads } from '../../app/app.reducer';
import type { Dispatch, IncomingAction, StoreAction } from '../../platform/core/reducer/actions';
import { storeAction } from '../../platform/core/reducer/actions';
import type BaseApplication from '../../platform/core/app/BaseApplication';

declare const dispatch: Dispatch;
declare const app: BaseApplication;
declare const fromPlugin: IncomingAction;

// The core's actions, the application's and the core's effect-only ones.
dispatch({ type: 'NOTE_SELECT', id: 'n1' });
dispatch({ type: 'NOTE_SELECT', id: null, hash: 'h' });
dispatch({ type: 'FOLDER_AND_NOTE_SELECT', folderId: 'f1', noteId: 'n1' });
dispatch({ type: 'NAV_GO', routeName: 'Config' });
dispatch({ type: 'NOTE_LIST_REFRESH' });
dispatch(storeAction('TAG_DELETE', { id: 't1' }));
const payload: AppActionPayloads['DIALOG_OPEN'] = { name: 'syncWizard' };
dispatch({ type: 'DIALOG_OPEN', ...payload });

// @ts-expect-error a misspelt type
dispatch({ type: 'NOTE_SELCT', id: 'n1' });
// @ts-expect-error a misspelt application type
dispatch({ type: 'NAV_GOO', routeName: 'Config' });
// @ts-expect-error a payload field missing
dispatch({ type: 'FOLDER_AND_NOTE_SELECT', folderId: 'f1' });
// @ts-expect-error a payload field of the wrong type
dispatch({ type: 'NOTES_DELETE', ids: 'n1' });
// @ts-expect-error a field the action does not have
dispatch({ type: 'WINDOW_FOCUS', windowId: 'w', lastWindowId: 'v' });
// @ts-expect-error an application action with a wrong payload
dispatch({ type: 'DIALOG_OPEN', name: 3 });
// @ts-expect-error a status the editor does not have
dispatch({ type: 'EDITOR_NOTE_STATUS_SET', id: 'n1', status: 'done' });
// @ts-expect-error the creator checks its payload too
storeAction('SETTING_UPDATE_ONE', { value: 1 });

// An action from outside is not one of these: it goes through the run-time checks.
// @ts-expect-error an unchecked action
dispatch(fromPlugin);
void app.dispatchIncoming(fromPlugin);

export type Checked = StoreAction;
