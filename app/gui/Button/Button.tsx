import * as React from 'react';
import styled, { css } from 'styled-components';
import { isSpaceProp, space, SpaceProps } from '../style/space';

/**
 * The button's look, from the theme: Primary for the main action of a screen, Secondary (the
 * default, also for an unknown value) for the others, Tertiary for a quieter one, Recommended for
 * an action the user should take (a plug-in update), SidebarSecondary for an outlined button on
 * the sidebar's colours.
 */
export enum ButtonLevel {
	Primary = 'primary',
	Secondary = 'secondary',
	Tertiary = 'tertiary',
	SidebarSecondary = 'sidebarSecondary',
	Recommended = 'recommended',
}

/** Small is 26 px high, Normal 32 px. */
export enum ButtonSize {
	Small = 1,
	Normal = 2,
}

/**
 * `title` is the visible text; without it the button shows only its icon and `tooltip` becomes its
 * accessible name. `iconLabel` is the icon's accessible label and `isSquare` makes the width equal
 * to the height. Space props (`mr`, `ml`, ...) set its margins.
 */
export interface ButtonProps extends SpaceProps {
	title?: string;
	iconName?: string;
	iconLabel?: string;
	iconAnimation?: string;
	level?: ButtonLevel;
	size?: ButtonSize;
	isSquare?: boolean;
	fontSize?: number;
	tooltip?: string;
	disabled?: boolean;
	onClick?: () => void;
	className?: string;
	style?: React.CSSProperties;
	'aria-controls'?: string;
	'aria-expanded'?: boolean | 'true' | 'false';
}

/** Height of a button of this size (or of a button with these props). */
export function buttonSizePx(props: ButtonSize | number | { size?: ButtonSize | number } | undefined | null): number {
	const size = typeof props === 'number' ? props : props?.size;
	if (!size || size === ButtonSize.Normal) return 32;
	if (size === ButtonSize.Small) return 26;
	throw new Error(`Unknown size: ${size}`);
}

interface StyleProps {
	$level: ButtonLevel;
	$size: number;
	$square: boolean;
	$fontSize?: number;
	$space: SpaceProps;
}

const knownLevels = Object.values(ButtonLevel) as string[];
const levelOf = (level: unknown): ButtonLevel => (knownLevels.includes(level as string) ? level as ButtonLevel : ButtonLevel.Secondary);

const levelStyles: Record<ButtonLevel, ReturnType<typeof css>> = {
	[ButtonLevel.Primary]: css`
		border: none;
		background-color: ${props => props.theme.backgroundColor5};
		color: ${props => props.theme.color5};
		&:not(:disabled):hover { background-color: ${props => props.theme.backgroundColorHover5}; }
		&:not(:disabled):active { background-color: ${props => props.theme.backgroundColorActive5}; }
	`,
	[ButtonLevel.Secondary]: css`
		border: 1px solid ${props => props.theme.borderColor4};
		background-color: ${props => props.theme.backgroundColor4};
		color: ${props => props.theme.color4};
		&:not(:disabled):hover { background-color: ${props => props.theme.backgroundColorHover4}; }
		&:not(:disabled):active { background-color: ${props => props.theme.backgroundColorActive4}; }
	`,
	[ButtonLevel.Tertiary]: css`
		border: 1px solid ${props => props.theme.color3};
		background-color: ${props => props.theme.backgroundColor3};
		color: ${props => props.theme.color};
		& > .title { opacity: 0.9; }
		&:hover { background-color: ${props => props.theme.backgroundColorHoverDim3}; }
		&:not(:disabled):active { background-color: ${props => props.theme.backgroundColorActive3}; }
	`,
	[ButtonLevel.Recommended]: css`
		border: 1px solid ${props => props.theme.borderColor4};
		background-color: ${props => props.theme.warningBackgroundColor};
		color: ${props => props.theme.color};
		& > .title { opacity: 0.9; }
	`,
	[ButtonLevel.SidebarSecondary]: css`
		border: 1px solid ${props => props.theme.color2};
		background: none;
		color: ${props => props.theme.color2};
		&:hover { border-color: ${props => props.theme.colorHover2}; color: ${props => props.theme.colorHover2}; }
		&:not(:disabled):active { border-color: ${props => props.theme.colorActive2}; color: ${props => props.theme.colorActive2}; }
	`,
};

const StyledButton = styled.button<StyleProps>`
	box-sizing: border-box;
	height: ${props => props.$size}px;
	min-height: ${props => props.$size}px;
	max-height: ${props => props.$size}px;
	${props => (props.$square ? css`
		width: ${props.$size}px;
		min-width: ${props.$size}px;
		max-width: ${props.$size}px;
		padding: 0 4px;
	` : css`
		width: auto;
		min-width: 100px;
		padding: 0 14px;
	`)}
	border-radius: 3px;
	display: flex;
	flex-direction: row;
	align-items: center;
	justify-content: center;
	user-select: none;
	cursor: pointer;
	${props => (props.$fontSize ? css`font-size: ${props.$fontSize}px;` : '')}

	${props => levelStyles[props.$level]}

	&& { opacity: 1; }
	&&:disabled { opacity: 0.5; cursor: default; }

	${props => space(props.$space)}
`;

const StyledIcon = styled.span<{ $hasTitle: boolean; $animation?: string }>`
	font-size: ${props => props.theme.toolbarIconSize}px;
	margin-right: ${props => (props.$hasTitle ? 6 : 0)}px;
	${props => (props.$animation ? css`animation: ${props.$animation};` : '')}
`;

const StyledTitle = styled.span``;

// The themed push button: five looks, two heights, an icon, a title or both.
const Button = React.forwardRef<HTMLButtonElement, ButtonProps>((props, ref) => {
	const { title, iconName, iconLabel, iconAnimation, tooltip, disabled, onClick, className, style } = props;
	const spaceProps: SpaceProps = {};
	for (const [name, value] of Object.entries(props)) {
		if (isSpaceProp(name)) (spaceProps as Record<string, unknown>)[name] = value;
	}

	const iconOnly = !!iconName && !title;
	const size = buttonSizePx(props);

	const onButtonClick = React.useCallback(() => {
		if (disabled) return;
		if (onClick) onClick();
	}, [disabled, onClick]);

	return (
		<StyledButton
			ref={ref}
			className={className}
			style={style}
			title={tooltip}
			aria-label={title ? undefined : tooltip}
			aria-disabled={!!disabled}
			aria-expanded={props['aria-expanded']}
			aria-controls={props['aria-controls']}
			disabled={disabled}
			onClick={onButtonClick}
			$level={levelOf(props.level)}
			$size={size}
			$square={iconOnly || !!props.isSquare}
			$fontSize={props.fontSize}
			$space={spaceProps}
		>
			{iconName ? (
				<StyledIcon
					className={iconName}
					role="img"
					aria-label={iconLabel || undefined}
					aria-hidden={iconLabel ? undefined : true}
					$hasTitle={!!title}
					$animation={iconAnimation}
				/>
			) : null}
			{title ? <StyledTitle className="title">{title}</StyledTitle> : null}
		</StyledButton>
	);
});

Button.displayName = 'Button';

export default Button;
