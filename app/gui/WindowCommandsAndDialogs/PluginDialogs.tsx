import * as React from 'react';
import type { ComponentType } from 'react';
import { _ } from '../../../platform/core/locale';
import type { VisibleDialogs } from '../../app.reducer';
import { PluginStates, viewInfosByType } from '../ResizableLayout/utils/pluginViews';
import UnavailableDialog from './UnavailableDialog';
import UserWebviewDialog from '../../services/plugins/UserWebviewDialog';
import type { Dispatch } from '../../../platform/core/reducer/actions';

// The container type of a plug-in webview shown as a dialog.
const dialogContainerType = 'dialog';

/**
 * What a plug-in's webview dialog is drawn from: the view's id, its plug-in, its HTML and
 * scripts, its buttons, and whether it sizes itself to its content.
 */
export interface UserWebviewDialogProps {
	viewId: string;
	pluginId: string;
	themeId: number;
	html: string;
	scripts: string[];
	buttons: unknown[] | undefined;
	fitToContent: boolean | undefined;
}

/** The dialog that holds a plug-in's webview (null stands for a build without one). */
export const pluginDialogComponents: { UserWebviewDialog: ComponentType<UserWebviewDialogProps> | null } = {
	UserWebviewDialog,
};

interface Props {
	themeId: number;
	visibleDialogs: VisibleDialogs;
	pluginHtmlContents: Record<string, Record<string, string>>;
	plugins: PluginStates;
	dispatch: Dispatch;
}

/**
 * The plug-in dialogs open in this window: webviews of the dialog kind whose view id is among
 * the window's visible dialogs.
 */
export default function PluginDialogs(props: Props) {
	const { visibleDialogs, pluginHtmlContents, themeId, dispatch } = props;
	const infos = viewInfosByType(props.plugins, 'webview')
		.filter(info => info.view.containerType === dialogContainerType && visibleDialogs[info.view.id]);
	if (!infos.length) return null;

	const { UserWebviewDialog } = pluginDialogComponents;
	return (
		<div className="user-webview-dialog-container" style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', zIndex: 1000, display: 'flex' }}>
			{infos.map(({ plugin, view }) => {
				if (!UserWebviewDialog) {
					return <UnavailableDialog
						key={view.id}
						themeId={themeId}
						message={_('%s is not available in this build.', _('Plug-in dialogs'))}
						onClose={() => dispatch({ type: 'VISIBLE_DIALOGS_REMOVE', name: view.id })}
					/>;
				}
				return <UserWebviewDialog
					key={view.id}
					viewId={view.id}
					themeId={themeId}
					html={pluginHtmlContents[plugin.id]?.[view.id] ?? ''}
					scripts={view.scripts ?? []}
					pluginId={plugin.id}
					buttons={view.buttons as unknown[] | undefined}
					fitToContent={view.fitToContent as boolean | undefined}
				/>;
			})}
		</div>
	);
}
