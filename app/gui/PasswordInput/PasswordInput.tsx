/*
 * Renders a controlled input whose type switches between password and text by a local flag; the
 * text itself belongs to the parent, which hears of edits through `onChange`.
 */
import * as React from 'react';
import { useState } from 'react';
import { _ } from '../../../platform/core/locale';
import StyledInput from '../style/StyledInput';
import type { ChangeEventHandler } from './types';

interface Props {
	value: string;
	/**
	 * Becomes the input's id, so that a label outside this component can point to it.
	 */
	inputId: string;
	onChange: ChangeEventHandler;
	'aria-invalid'?: boolean;
	'aria-errormessage'?: string;
}

/** A password field with a button inside it that shows or hides what was typed. */
export default function PasswordInput(props: Props) {
	// Starts hidden on each mount, and separately for each field.
	const [showPassword, setShowPassword] = useState(false);
	// Names what a click will do, not the current state, and serves as both tooltip and accessible
	// name.
	const label = showPassword ? _('Hide password') : _('Show password');
	return (
		<div className="password-input" style={{ display: 'flex', flexGrow: 1, position: 'relative' }}>
			<StyledInput
				className="field"
				id={props.inputId}
				type={showPassword ? 'text' : 'password'}
				value={props.value}
				onChange={props.onChange}
				aria-invalid={props['aria-invalid']}
				aria-errormessage={props['aria-errormessage']}
				style={{ width: '100%' }}
			/>
			<button
				type="button"
				className="showpasswordbutton"
				onClick={() => setShowPassword(show => !show)}
				style={{ position: 'absolute', right: 5, top: 4, border: 'none', background: 'none', cursor: 'pointer', color: 'var(--ostrel-color)' }}
			>
				<i role="img" className={showPassword ? 'far fa-eye-slash' : 'far fa-eye'} aria-label={label} title={label} />
			</button>
		</div>
	);
}
