import type { BaseEntity, SaveOptions } from '../../../../platform/core/models/BaseModel';
import bridge from '../../../services/pageBridge';
import type { WindowControl } from '../types';
import errorMessage from '../../../../platform/utils/errorMessage';

interface RenameOptions {
	id: string | null | undefined;
	label: string;
	load: (id: string) => Promise<BaseEntity | null>;
	save: (item: BaseEntity, options: SaveOptions) => Promise<BaseEntity>;
}

/**
 * Asks for a new title of a notebook or a tag and saves it as typed (its validation decides
 * what is refused); a refusal is shown in an error box. The prompt is emptied once the save is
 * over, whatever happened.
 */
export default async function promptRename(control: WindowControl, options: RenameOptions) {
	const { id, load, save } = options;
	if (!id) return;
	const item = await load(id);
	if (!item) return;

	control.setState({
		promptOptions: {
			label: options.label,
			value: item.title,
			buttons: ['ok', 'cancel'],
			onClose: async (answer: unknown) => {
				try {
					if (answer === null || answer === undefined) return;
					// Deleted meanwhile: saving would create it again with only a title.
					if (!(await load(id))) throw new Error(`No such item: ${id}`);
					await save({ id, title: answer }, { fields: ['title'], userSideValidation: true });
				} catch (error) {
					bridge().showErrorMessageBox(errorMessage(error));
				} finally {
					control.setState({ promptOptions: null });
				}
			},
		},
	});
}
