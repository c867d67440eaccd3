import Setting from '../../../../platform/core/models/Setting';
import { HeaderId } from '../types';

/** The setting that holds whether a section is expanded. */
export const headerSettingKey = (id: HeaderId) => (id === HeaderId.TagHeader ? 'tagHeaderIsExpanded' : 'folderHeaderIsExpanded');

/** Shows or hides a section of the tree; the store's settings follow and the rows with them. */
export default function toggleHeader(id: HeaderId) {
	const key = headerSettingKey(id);
	Setting.setValue(key, !Setting.value(key));
}
