import * as React from 'react';
import themeStyle from '../../../platform/core/theme/themeStyle';
import Dialog from '../Dialog';
import DialogButtonRow from '../DialogButtonRow';

interface Props {
	themeId: number;
	message: string;
	onClose: () => void;
}

/** Stands where a dialog that this build cannot draw was asked for: says so, and closes. */
export default function UnavailableDialog(props: Props) {
	const theme = themeStyle(props.themeId);
	return (
		<Dialog className="unavailable-dialog" onCancel={props.onClose}>
			<div style={{ padding: theme.mainPadding, fontFamily: theme.fontFamily, fontSize: theme.fontSize, color: theme.color }}>
				<p role="alert">{props.message}</p>
				<DialogButtonRow themeId={props.themeId} cancelButtonShow={false} onClick={props.onClose} />
			</div>
		</Dialog>
	);
}
