import * as React from 'react';
import { _ } from '../../../platform/core/locale';
import styled from 'styled-components';
import Button, { ButtonLevel } from '../Button/Button';

// Its own look, so that it is the same on every screen that has it (options, status, attachments).
const StyledButtonBar = styled.div`
	display: flex; align-items: center; flex-shrink: 0; padding: 10px ${p => p.theme.configScreenPadding}px;
	border-top: 1px solid ${p => p.theme.dividerColor}; background-color: ${p => p.theme.backgroundColor3};
`;

interface Props {
	onCancelClick: () => void;
	backButtonTitle?: string;
	hasChanges?: boolean;
	onSaveClick?: () => void;
	onApplyClick?: () => void;
}

/** The bar along the bottom of a full-window screen: back, and on the options screen OK and Apply. */
export default function ButtonBar(props: Props) {
	const { onSaveClick, onApplyClick, hasChanges } = props;
	return (
		<StyledButtonBar className="config-button-bar">
			<Button level={ButtonLevel.Secondary} iconName="fa fa-chevron-left" title={props.backButtonTitle || _('Back')} onClick={props.onCancelClick} />
			{onSaveClick || onApplyClick ? (
				<div className="config-button-bar-actions" style={{ marginLeft: 30, display: 'flex' }}>
					{onSaveClick ? <Button level={ButtonLevel.Primary} title={_('OK')} mr="10px" disabled={!hasChanges} onClick={onSaveClick} /> : null}
					{onApplyClick ? <Button level={ButtonLevel.Primary} title={_('Apply')} disabled={!hasChanges} onClick={onApplyClick} /> : null}
				</div>
			) : null}
		</StyledButtonBar>
	);
}

/**
 * Shown under a section's settings when it has advanced ones; it opens and closes the group named
 * by `aria-controls`.
 */
export function ToggleAdvancedSettingsButton(props: { onClick: () => void; advancedSettingsVisible: boolean; 'aria-controls': string }) {
	return (
		<div style={{ marginBottom: 10 }}>
			<Button
				level={ButtonLevel.Secondary} title={_('Show Advanced Settings')}
				iconName={props.advancedSettingsVisible ? 'fa fa-angle-down' : 'fa fa-angle-right'}
				aria-expanded={props.advancedSettingsVisible} aria-controls={props['aria-controls']} onClick={props.onClick}
			/>
		</div>
	);
}
