import * as React from 'react';
import { useMemo } from 'react';
import ToggleSwitch from '../toggleSwitch/ToggleSwitch';
import themeStyle from '../../../../platform/core/theme/themeStyle';
import { withOpacity } from '../../../../platform/utils/color';

interface Props {
	value: boolean;
	onToggle: () => void;
	themeId: number;
	'aria-label': string;
}

const noop = () => {};

/**
 * An on/off switch drawn with the theme. It shows `value`, which its caller changes in answer
 * to `onToggle`.
 */
export default function ToggleButton(props: Props) {
	const theme = themeStyle(props.themeId);
	const { value, onToggle } = props;
	const ariaLabel = props['aria-label'];

	// The checkbox's changes are left to the switch; its own change handler does nothing.
	const inputProps = useMemo(() => ({
		'aria-label': ariaLabel,
		checked: value,
		onChange: noop,
	}), [ariaLabel, value]);

	const trackColor = withOpacity(theme.backgroundColor5, 0.7);

	return (
		<ToggleSwitch
			value={value}
			onToggle={() => onToggle()}
			colors={{
				activeThumb: theme.color5,
				inactiveThumb: theme.color5,
				activeTrack: trackColor,
				inactiveTrack: trackColor,
			}}
			trackStyle={{ opacity: value ? 1 : 0.3 }}
			thumbStyle={{ opacity: value ? 1 : 0.5 }}
			activeLabel=""
			inactiveLabel=""
			passThroughInputProps={inputProps}
		/>
	);
}
