import * as React from 'react';
import { _ } from '../../../platform/core/locale';
import Button, { ButtonLevel } from '../Button/Button';

interface Props {
	checking: boolean;
	// The lines of the last check (checkSyncConfigMessages); the first two are shown.
	messages: string[];
	onCheck: () => void;
}

/** The options screen's check of the sync target: a button, and what the last check found. */
export default function SyncConfigCheck(props: Props) {
	const [first, second] = props.messages;
	return (
		<div className="sync-config-check" style={{ marginBottom: 10 }}>
			<Button level={ButtonLevel.Secondary} title={_('Check synchronisation configuration')} disabled={props.checking} onClick={props.onCheck} />
			{props.messages.length ? (
				<div className="sync-config-check-result" aria-live="polite" role="status" style={{ marginTop: 10 }}>
					{first}
					{second ? <p className="-error-detail">{second}</p> : null}
				</div>
			) : null}
		</div>
	);
}
