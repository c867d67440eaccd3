import * as React from 'react';
import type { ToolbarButtonInfo } from '../../../platform/core/services/commands/types';
import { _ } from '../../../platform/core/locale';
import styles, { Value } from './styles';

export { Value };

interface Props {
	themeId: number;
	value: Value;
	toolbarButtonInfo: Partial<Omit<ToolbarButtonInfo, 'type'>>;
	tabIndex?: number;
	buttonRef?: React.Ref<HTMLButtonElement>;
}

/**
 * The two-part button that shows which editor is current (Markdown on the left, rich text on
 * the right) and hands a click on to the `toggleEditors` command.
 */
export default function ToggleEditorsButton(props: Props) {
	const style = styles(props.themeId, props.value);
	const info = props.toolbarButtonInfo;
	const target = props.value === Value.Markdown ? _('Rich Text') : _('Markdown');

	return (
		<button
			type="button"
			ref={props.buttonRef}
			style={style.button}
			className={`tox-tbtn ${props.value}-active`}
			disabled={info.enabled !== true}
			aria-label={info.tooltip}
			aria-description={_('Switch to the %s Editor', target)}
			aria-pressed="false"
			title={info.tooltip}
			tabIndex={props.tabIndex}
			onClick={() => info.onClick?.()}
		>
			<div style={style.leftHalf}><i style={style.leftIcon} className="fab fa-markdown" /></div>
			<div style={style.rightHalf}><i style={style.rightIcon} className="fas fa-edit" /></div>
		</button>
	);
}
