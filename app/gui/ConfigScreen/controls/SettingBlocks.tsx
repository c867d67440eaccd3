import * as React from 'react';

/** A setting's label; `htmlFor` ties it to its control. */
export function SettingLabel(props: { text: string; htmlFor?: string | null; className?: string; id?: string }) {
	return (
		<div className={`setting-label${props.className ? ` ${props.className}` : ''}`} id={props.id}>
			<label htmlFor={props.htmlFor ?? undefined}>{props.text}</label>
		</div>
	);
}

/**
 * The text under a setting's control; with no text it still renders, empty and marked `-empty`, so
 * that the id a control refers to always exists.
 */
export function SettingDescription(props: { text?: string | null; id?: string }) {
	return <div className={`setting-description${props.text ? '' : ' -empty'}`} id={props.id}>{props.text || ''}</div>;
}

/** A heading inside a section, as above the plug-in manager. */
export function SettingHeader(props: { text: string }) {
	return <div className="setting-header"><label>{props.text}</label></div>;
}

/** A value that the last save refused: its message stays under the control until it is changed. */
export function SettingError(props: { text?: string; id: string }) {
	if (!props.text) return null;
	return <div className="setting-error" id={props.id} role="alert">{props.text}</div>;
}
