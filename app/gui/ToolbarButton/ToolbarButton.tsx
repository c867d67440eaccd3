import * as React from 'react';
import type { ToolbarButtonInfo } from '../../../platform/core/services/commands/types';

/**
 * Props of a toolbar button: the fields of the command's toolbar item when given, which win
 * over the props of the same name (title, tooltip, icon, enabled, click).
 */
export interface ToolbarButtonProps {
	themeId?: number;
	toolbarButtonInfo?: Partial<Omit<ToolbarButtonInfo, 'type'>>;
	title?: string;
	tooltip?: string;
	iconName?: string;
	enabled?: boolean;
	onClick?: () => void;
	disabled?: boolean;
	tabIndex?: number;
	buttonRef?: React.Ref<HTMLButtonElement>;
}

// A field of the button's item when it has one, else the component's own prop, else `fallback`.
function fieldOf<K extends 'title' | 'tooltip' | 'iconName' | 'enabled' | 'onClick'>(
	props: ToolbarButtonProps, name: K, fallback: ToolbarButtonInfo[K] | undefined,
): ToolbarButtonInfo[K] | undefined {
	const info = props.toolbarButtonInfo;
	if (info && Object.prototype.hasOwnProperty.call(info, name)) return info[name] as ToolbarButtonInfo[K];
	if (Object.prototype.hasOwnProperty.call(props, name) && props[name] !== undefined) return props[name] as ToolbarButtonInfo[K];
	return fallback;
}

const isFontAwesomeIcon = (iconName: string) => {
	const words = iconName.split(' ');
	return words.length === 2 && (words[0] === 'fa' || words[0] === 'fas');
};

/** One command button of a toolbar. */
export default function ToolbarButton(props: ToolbarButtonProps) {
	const title = fieldOf(props, 'title', '') || '';
	const tooltip = fieldOf(props, 'tooltip', title) || '';
	const iconName = fieldOf(props, 'iconName', '') || '';
	const enabledValue = fieldOf(props, 'enabled', true);
	const onClickAction = fieldOf(props, 'onClick', undefined);
	const enabled = enabledValue === true && !props.disabled;

	const classes = ['button', 'toolbar-button'];
	if (!enabled) classes.push('disabled');
	if (title) classes.push('-has-title');

	let icon: React.ReactNode = null;
	if (iconName) {
		const iconClasses = ['toolbar-icon'];
		if (title) iconClasses.push('-has-title');
		iconClasses.push(iconName);
		const iconProps = { className: iconClasses.join(' '), role: 'img', 'aria-hidden': true };
		icon = isFontAwesomeIcon(iconName) ? <i {...iconProps} /> : <span {...iconProps} />;
	}

	const onClick = () => {
		if (!enabled || !onClickAction) return;
		onClickAction();
	};

	return (
		<button
			ref={props.buttonRef}
			className={classes.join(' ')}
			title={tooltip}
			aria-label={title ? undefined : tooltip}
			aria-description={title ? tooltip : undefined}
			aria-disabled={!enabled}
			disabled={!enabled}
			tabIndex={props.tabIndex}
			onClick={onClick}
		>
			{icon}
			<span className="title">{title}</span>
		</button>
	);
}
