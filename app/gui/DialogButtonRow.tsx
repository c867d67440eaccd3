import * as React from 'react';
import { useCallback } from 'react';
import themeStyle from '../../platform/core/theme/themeStyle';
import { _ } from '../../platform/core/locale';
import useKeyboardHandler from './DialogButtonRow/useKeyboardHandler';

/** An extra button shown before OK and Cancel; `name` is what the click handler receives. */
export interface ButtonSpec {
	name: string;
	label: string;
}

/** `buttonName` is `ok`, `cancel` or the name of a custom button. */
export interface ClickEvent {
	buttonName: string;
}

/**
 * Receives every button click of the row, and Enter in a text field or Escape as `ok` or
 * `cancel` while the row belongs to the dialog on top; disabled OK or Cancel buttons report nothing.
 */
export type ClickEventHandler = (event: ClickEvent) => void;

interface Props {
	themeId: number;
	onClick?: ClickEventHandler;
	customButtons?: ButtonSpec[];
	okButtonShow?: boolean;
	okButtonLabel?: string;
	okButtonDisabled?: boolean;
	okButtonRef?: React.Ref<HTMLButtonElement>;
	cancelButtonShow?: boolean;
	cancelButtonLabel?: string;
	cancelButtonDisabled?: boolean;
}

// The row of buttons at the bottom of a dialog: custom buttons, then OK, then Cancel.
const DialogButtonRow: React.FC<Props> = props => {
	const theme = themeStyle(props.themeId);
	const { onClick, okButtonDisabled, cancelButtonDisabled } = props;

	const onOkButtonClick = useCallback(() => {
		if (onClick && !okButtonDisabled) onClick({ buttonName: 'ok' });
	}, [onClick, okButtonDisabled]);

	const onCancelButtonClick = useCallback(() => {
		if (onClick && !cancelButtonDisabled) onClick({ buttonName: 'cancel' });
	}, [onClick, cancelButtonDisabled]);

	const onKeyDown = useKeyboardHandler(onOkButtonClick, onCancelButtonClick);

	const buttonStyle: React.CSSProperties = { ...(theme.buttonStyle as React.CSSProperties), marginLeft: 10 };

	const buttons: React.ReactNode[] = [];

	for (const button of props.customButtons ?? []) {
		buttons.push(
			<button
				key={`custom-${button.name}`}
				style={buttonStyle}
				onClick={() => onClick?.({ buttonName: button.name })}
				onKeyDown={onKeyDown}
			>{button.label}</button>,
		);
	}

	if (props.okButtonShow !== false) {
		buttons.push(
			<button
				key="ok"
				ref={props.okButtonRef}
				style={buttonStyle}
				disabled={!!okButtonDisabled}
				onClick={onOkButtonClick}
				onKeyDown={onKeyDown}
			>{props.okButtonLabel ? props.okButtonLabel : _('OK')}</button>,
		);
	}

	if (props.cancelButtonShow !== false) {
		buttons.push(
			<button
				key="cancel"
				style={buttonStyle}
				disabled={!!cancelButtonDisabled}
				onClick={onCancelButtonClick}
			>{props.cancelButtonLabel ? props.cancelButtonLabel : _('Cancel')}</button>,
		);
	}

	return <div style={{ textAlign: 'right', marginTop: 10 }}>{buttons}</div>;
};

export default DialogButtonRow;
