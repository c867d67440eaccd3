/*
 * Draws a theme-coloured icon button that reports clicks to its owner. It keeps no state: whether
 * the help is open is the owner's to track and pass in as `aria-expanded`, while the store
 * supplies only the theme.
 */
import * as React from 'react';
import { connect } from 'react-redux';
import themeStyle from '../../platform/core/theme/themeStyle';
import { _ } from '../../platform/core/locale';
import type { State } from '../../platform/core/state/types';

interface OwnProps {
	tip?: string;
	onClick?: () => void;
	style?: React.CSSProperties;
	'aria-controls'?: string;
	'aria-expanded'?: boolean | 'true' | 'false';
}

interface Props extends OwnProps {
	themeId: number;
}

const iconStyle: React.CSSProperties = { width: 16, height: 16, fontSize: 16, flexGrow: 0, flexShrink: 0, marginLeft: 10 };

/** The question-mark button beside a feature, to show or hide its help text. */
export function HelpButtonComponent(props: Props) {
	const theme = themeStyle(props.themeId);
	// The caller's style is spread first, so it can set the layout but not the colour or the text
	// decoration.
	const style: React.CSSProperties = { ...props.style, color: theme.color, textDecoration: 'none' };
	// An empty or missing tip adds neither attribute.
	const tipProps = props.tip ? { 'data-tip': props.tip, 'aria-description': props.tip } : {};

	// The handler is optional, and the click event is not passed on to it.
	const onClick = () => {
		if (props.onClick) props.onClick();
	};

	return (
		<button
			type="button"
			className="flat-button help-button"
			style={style}
			onClick={onClick}
			aria-controls={props['aria-controls']}
			aria-expanded={props['aria-expanded']}
			{...tipProps}
		>
			<i style={iconStyle} className="fa fa-question-circle" role="img" aria-label={_('Help')} />
		</button>
	);
}

const mapStateToProps = (state: State) => ({
	themeId: Number(state.settings.theme),
});

export default connect(mapStateToProps)(HelpButtonComponent);
