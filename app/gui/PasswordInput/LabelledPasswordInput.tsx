import * as React from 'react';
import { useId } from 'react';
import { _ } from '../../../platform/core/locale';
import PasswordInput from './PasswordInput';
import type { ChangeEventHandler } from './types';

interface Props {
	labelText: string;
	value: string;
	onChange: ChangeEventHandler;
	// When given, a mark beside the field says whether the typed password is right.
	valid?: boolean;
}

/**
 * A password field under its label, with a valid/invalid mark (announced to screen readers)
 * once `valid` is given and something is typed.
 */
export default function LabelledPasswordInput(props: Props) {
	const inputId = useId();
	const statusId = useId();
	const showStatus = props.valid !== undefined && props.value !== '';
	const label = props.valid ? _('Valid') : _('Invalid');
	return (
		<div className="labelled-password-input form-input-group" style={{ display: 'flex', flexDirection: 'column' }}>
			<label htmlFor={inputId}>{props.labelText}</label>
			<div className="password" style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
				<PasswordInput
					inputId={inputId}
					value={props.value}
					onChange={props.onChange}
					{...(showStatus ? { 'aria-invalid': !props.valid, 'aria-errormessage': statusId } : {})}
				/>
				{showStatus ? (
					<i
						id={statusId}
						role="img"
						aria-live="polite"
						aria-label={label}
						title={label}
						className={props.valid ? 'password-status-icon fas fa-check -valid' : 'password-status-icon fas fa-times -invalid'}
						style={props.valid ? { marginLeft: 10, color: 'var(--ostrel-color-correct)' } : { marginLeft: 5, color: 'var(--ostrel-color-error)' }}
					/>
				) : null}
			</div>
		</div>
	);
}
