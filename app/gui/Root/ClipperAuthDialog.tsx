import * as React from 'react';
import { useCallback } from 'react';
import { _ } from '../../../platform/core/locale';
import Dialog from '../Dialog';
import DialogButtonRow, { ClickEvent } from '../DialogButtonRow';
import DialogTitle from '../DialogTitle';

/**
 * Props of the web clipper's authorisation dialog, which the root shows while the state says
 * the clipper is waiting for an answer.
 */
export interface ClipperAuthDialogProps {
	themeId: number;
	// Grants (true) or rejects (false) the web clipper's request.
	acceptAuthToken: (accept: boolean) => void;
}

/** Asks the user whether the browser's web clipper may reach the notes. Escape rejects. */
export default function ClipperAuthDialog(props: ClipperAuthDialogProps) {
	const { acceptAuthToken } = props;
	const onButtonClick = useCallback((event: ClickEvent) => {
		acceptAuthToken(event.buttonName === 'ok');
	}, [acceptAuthToken]);

	return (
		<Dialog className="clipper-auth-dialog">
			<DialogTitle title={_('Confirmation')} />
			<p>{_('The Web Clipper needs your authorisation to access your data.')}</p>
			<DialogButtonRow
				themeId={props.themeId}
				okButtonShow={false}
				cancelButtonShow={false}
				customButtons={[{ name: 'ok', label: _('Grant authorisation') }, { name: 'cancel', label: _('Reject') }]}
				onClick={onButtonClick}
			/>
		</Dialog>
	);
}
