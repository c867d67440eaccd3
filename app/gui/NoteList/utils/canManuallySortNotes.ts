import { _ } from '../../../../platform/core/locale';
import Setting from '../../../../platform/core/models/Setting';
import noteListMessageBoxes from './noteListMessageBoxes';

/**
 * Whether the notes may be put in an order of the user's own now: only in a notebook that
 * is not in the trash and that the user may change. While another sort order is in force
 * the user is offered the switch to the custom order; the move that asked is not carried
 * out either way, so that nothing moves in an order the user cannot see.
 */
export default function canManuallySortNotes(notesParentType: string, noteSortOrder: string, selectedFolderInTrash: boolean, parentFolderIsReadOnly = false): boolean {
	if (notesParentType !== 'Folder') return false;
	if (selectedFolderInTrash || parentFolderIsReadOnly) return false;
	if (noteSortOrder !== 'order') {
		const message = _('To manually sort the notes, the sort order must be changed to "%s" in the menu "%s" > "%s"', _('Custom order'), _('View'), _('Sort notes by'));
		if (noteListMessageBoxes().confirm(message, [_('Do it now'), _('Cancel')])) Setting.setValue('notes.sortOrder.field', 'order');
		return false;
	}
	return true;
}
