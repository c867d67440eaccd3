import * as React from 'react';
import { useEffect } from 'react';
import { _ } from '../../../platform/core/locale';
import Logger from '../../../platform/utils/Logger';
import type { AppStateDialog } from '../../app.reducer';
import UnavailableDialog from './UnavailableDialog';
import appDialogs, { RegisteredDialog, unbuiltAppDialogs } from './utils/appDialogs';
import type { Dispatch } from '../../../platform/core/reducer/actions';

const logger = Logger.create('AppDialogs');

interface Props {
	themeId: number;
	dispatch: Dispatch;
	appDialogStates: AppStateDialog[];
	// The registry; the application's own unless a test gives another.
	registry?: Record<string, RegisteredDialog>;
}

function NotShownDialog(props: { name: string; themeId: number; dispatch: Dispatch }) {
	const { name, dispatch } = props;
	const unbuilt = Object.prototype.hasOwnProperty.call(unbuiltAppDialogs, name) ? unbuiltAppDialogs[name] : null;
	const message = unbuilt ? _('%s is not available in this build.', unbuilt()) : `Unknown dialog: ${name}`;
	useEffect(() => {
		logger.error(message);
	}, [message]);
	return <UnavailableDialog themeId={props.themeId} message={message} onClose={() => dispatch({ type: 'DIALOG_CLOSE', name })} />;
}

/**
 * The application dialogs open in the window, side by side in the order of opening. A name
 * that the registry does not hold is shown as an error that the user can close, instead of
 * taking down the whole window.
 */
export default function AppDialogs(props: Props) {
	const { appDialogStates, themeId, dispatch } = props;
	const registry = props.registry ?? appDialogs;
	if (!appDialogStates.length) return null;

	return <>
		{appDialogStates.map(entry => {
			const registered = Object.prototype.hasOwnProperty.call(registry, entry.name) ? registry[entry.name] : null;
			if (!registered) return <NotShownDialog key={entry.name} name={entry.name} themeId={themeId} dispatch={dispatch} />;
			return registered.render({ key: entry.name, themeId, dispatch }, entry.props ?? {});
		})}
	</>;
}
