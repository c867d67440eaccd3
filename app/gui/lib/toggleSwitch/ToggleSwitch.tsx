import * as React from 'react';
import { useCallback } from 'react';

// A toggle switch: a track with a sliding thumb, over a visually hidden checkbox that carries
// the state for assistive technology and takes the keyboard focus. It keeps no state of its
// own: it shows `value` and reports the user's toggles through `onToggle`.

/** The switch's colours: thumb, track and label text, for the on and off states. */
export interface ToggleSwitchColors {
	activeThumb: string;
	inactiveThumb: string;
	activeTrack: string;
	inactiveTrack: string;
	activeLabel?: string;
	inactiveLabel?: string;
}

/**
 * Props of the switch, given by `ToggleButton`, which wraps it for the plug-in boxes of the
 * options.
 */
export interface ToggleSwitchProps {
	value: boolean;
	// Called with the value shown before the toggle.
	onToggle: (value: boolean) => void;
	colors?: Partial<ToggleSwitchColors>;
	// Laid over the track's and the thumb's own styles; opacity is taken from these.
	trackStyle?: React.CSSProperties;
	thumbStyle?: React.CSSProperties;
	// Texts shown in the track for each state; empty or absent shows nothing.
	activeLabel?: string;
	inactiveLabel?: string;
	// Set on the hidden checkbox.
	passThroughInputProps?: React.InputHTMLAttributes<HTMLInputElement>;
	disabled?: boolean;
	className?: string;
}

const defaultColors: ToggleSwitchColors = {
	activeThumb: '#fafafa',
	inactiveThumb: '#fafafa',
	activeTrack: '#2c83e4',
	inactiveTrack: '#8c8c8c',
	activeLabel: '#ffffff',
	inactiveLabel: '#ffffff',
};

const trackWidth = 40;
const trackHeight = 20;
const thumbSize = 16;
const thumbInset = 2;

const hiddenInput: React.CSSProperties = {
	position: 'absolute',
	width: 1,
	height: 1,
	margin: -1,
	padding: 0,
	border: 0,
	overflow: 'hidden',
	clip: 'rect(0 0 0 0)',
	whiteSpace: 'nowrap',
	opacity: 0,
};

/** Draws the switch; a disabled one ignores clicks and keys. */
export default function ToggleSwitch(props: ToggleSwitchProps) {
	const { value, onToggle, disabled } = props;
	const colors = { ...defaultColors, ...(props.colors ?? {}) };

	const toggle = useCallback(() => {
		if (!disabled) onToggle(value);
	}, [disabled, onToggle, value]);

	// Every toggle arrives as one click on the root: from the pointer on the track, or from Space
	// on the focused checkbox, whose click bubbles up. A click on the track must not also reach
	// the checkbox through the label; the checkbox's own click is left alone, since cancelling
	// it would make the platform restore its old state after the caller had set the new one.
	const inputRef = React.useRef<HTMLInputElement>(null);
	const onRootClick = useCallback((event: React.MouseEvent) => {
		if (event.target !== inputRef.current) event.preventDefault();
		toggle();
	}, [toggle]);

	const label = value ? props.activeLabel : props.inactiveLabel;

	const trackStyle: React.CSSProperties = {
		position: 'relative',
		display: 'inline-block',
		boxSizing: 'border-box',
		width: trackWidth,
		height: trackHeight,
		borderRadius: trackHeight / 2,
		backgroundColor: value ? colors.activeTrack : colors.inactiveTrack,
		transition: 'background-color 0.15s ease',
		...props.trackStyle,
	};

	const thumbStyle: React.CSSProperties = {
		position: 'absolute',
		top: thumbInset,
		left: value ? trackWidth - thumbSize - thumbInset : thumbInset,
		width: thumbSize,
		height: thumbSize,
		borderRadius: '50%',
		backgroundColor: value ? colors.activeThumb : colors.inactiveThumb,
		boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
		transition: 'left 0.15s ease',
		...props.thumbStyle,
	};

	const labelStyle: React.CSSProperties = {
		position: 'absolute',
		top: 0,
		bottom: 0,
		display: 'flex',
		alignItems: 'center',
		fontSize: 10,
		color: value ? colors.activeLabel : colors.inactiveLabel,
		...(value ? { left: 6 } : { right: 6 }),
	};

	return (
		<label
			className={['toggle-switch', value ? '-on' : '-off', props.className ?? ''].filter(Boolean).join(' ')}
			style={{ display: 'inline-flex', alignItems: 'center', cursor: disabled ? 'default' : 'pointer', position: 'relative' }}
			onClick={onRootClick}
		>
			<input
				type="checkbox"
				style={hiddenInput}
				disabled={disabled}
				{...props.passThroughInputProps}
				ref={inputRef}
			/>
			<span className="track" style={trackStyle} aria-hidden={true}>
				{label ? <span className="label" style={labelStyle}>{label}</span> : null}
				<span className="thumb" style={thumbStyle} />
			</span>
		</label>
	);
}
