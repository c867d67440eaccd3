import * as React from 'react';
import { useCallback } from 'react';

/** Option values mapped to their labels, shown in the object's key order. */
export type DropdownOptions = Record<string, string>;

/**
 * The look: Default has a border, NoBorder sits inside a list row (the share dialog's recipients).
 */
export enum DropdownVariant {
	Default = 1,
	NoBorder = 2,
}

/** The value of the option the user picked. */
export interface ChangeEvent {
	value: string;
}

/** Called on each pick by the user, not when the `value` prop changes. */
export type ChangeEventHandler = (event: ChangeEvent) => void;

interface Props {
	options: DropdownOptions;
	variant?: DropdownVariant;
	className?: string;
	onChange?: ChangeEventHandler;
	value?: string;
	disabled?: boolean;
}

/** A native select over a map of values to labels, styled by the application style sheet. */
export const Dropdown: React.FC<Props> = props => {
	const { onChange } = props;
	const onSelectChange = useCallback((event: React.ChangeEvent<HTMLSelectElement>) => {
		onChange?.({ value: event.target.value });
	}, [onChange]);

	const classNames = ['dropdown-control', `-variant${props.variant ?? DropdownVariant.Default}`];
	if (props.className) classNames.push(props.className);

	return (
		<select
			className={classNames.join(' ')}
			disabled={!!props.disabled}
			value={props.value}
			onChange={onSelectChange}
		>
			{Object.entries(props.options).map(([value, label]) => <option key={value} value={value}>{label}</option>)}
		</select>
	);
};

export default Dropdown;
