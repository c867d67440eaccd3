import * as React from 'react';
import EditFolderDialog from '../../EditFolderDialog/Dialog';
import MasterPasswordDialog from '../../MasterPasswordDialog/Dialog';
import PdfViewer from '../../PdfViewer/PdfViewer';
import SyncWizardDialog from '../../SyncWizard/Dialog';
import type { ResourceEntity } from '../../../../platform/core/models/Resource';
import type { Dispatch } from '../../../../platform/core/reducer/actions';

/** What every dialog opened by name is given by the window's host. */
export interface RegisteredDialogProps {
	themeId: number;
	key: string;
	dispatch: Dispatch;
}

/**
 * A dialog that can be opened by name: `render` draws it from the common inputs and the props
 * it was opened with.
 */
export interface RegisteredDialog {
	render(props: RegisteredDialogProps, customProps: Record<string, unknown>): React.ReactElement;
}

// The application dialogs that can be opened by name (`DIALOG_OPEN`), each given the common
// inputs and every field of the props it was opened with.
const appDialogs: Record<string, RegisteredDialog> = {
	editFolder: {
		render: ({ key, ...props }, customProps) => <EditFolderDialog key={key} {...props} {...customProps} />,
	},
	masterPassword: {
		render: ({ key, themeId, dispatch }) => <MasterPasswordDialog key={key} themeId={themeId} dispatch={dispatch} />,
	},
	syncWizard: {
		render: ({ key, themeId, dispatch }) => <SyncWizardDialog key={key} themeId={themeId} dispatch={dispatch} />,
	},
	pdfViewer: {
		render: ({ key, themeId, dispatch }, customProps) => (
			<PdfViewer key={key} themeId={themeId} dispatch={dispatch} resource={customProps.resource as ResourceEntity} pageNo={Number(customProps.pageNo) || 1} />
		),
	},
};

/** Dialogs of other subsystems that this build does not have yet: asking for one says so. */
export const unbuiltAppDialogs: Record<string, () => string> = {};

export default appDialogs;
