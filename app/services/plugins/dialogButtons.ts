import { _ } from '../../../platform/core/locale';
import type { ButtonSpec } from './WebviewController';

/**
 * The buttons of a plug-in dialog: the plug-in's, or OK and Cancel. An empty list is kept:
 * the dialog then has none.
 */
export const defaultButtons = (): ButtonSpec[] => [{ id: 'ok' }, { id: 'cancel' }];
/** The buttons a plug-in dialog shows: the plug-in's list when it gave one, else OK and Cancel. */
export const dialogButtons = (buttons: ButtonSpec[] | null | undefined) => (Array.isArray(buttons) ? buttons : defaultButtons());

const submitIds = ['ok', 'yes', 'confirm', 'submit'];
const dismissIds = ['cancel', 'no', 'reject'];

/** The order of the dialog's list decides, not the order of the ids. */
export const findSubmitButton = (buttons: ButtonSpec[]) => buttons.find(b => submitIds.includes(b.id)) ?? null;
/** The first button of the list that dismisses the dialog (Cancel, No, Reject); null when there is none. */
export const findDismissButton = (buttons: ButtonSpec[]) => buttons.find(b => dismissIds.includes(b.id)) ?? null;

const defaultTitles: Record<string, () => string> = {
	ok: () => _('OK'),
	cancel: () => _('Cancel'),
	yes: () => _('Yes'),
	no: () => _('No'),
	close: () => _('Close'),
};

/** A button's label: its own title, else the translated name of a known id, else the id. */
export const buttonTitle = (button: ButtonSpec) => (button.title ? button.title : defaultTitles[button.id]?.() ?? button.id);
