/*
 * Shows a warning with two buttons, one for each answer to the sync target's request. Both buttons
 * go through `answer`, which runs the chosen service call, then saves the settings, and keeps the
 * outcome in one state object that disables the buttons or shows an error. After a success the
 * block renders as it did at first, so taking it off the screen is up to its parent.
 */
import * as React from 'react';
import { useState } from 'react';
import { _ } from '../../../platform/core/locale';
import Setting from '../../../platform/core/models/Setting';
import { confirmEncryptionOff, keepEncryptionOn } from '../../../platform/core/services/e2ee/utils';
import type { ThemeStyle } from '../../../platform/core/theme/themeStyle';
import errorMessage from '../../../platform/utils/errorMessage';
import Button, { ButtonLevel } from '../Button/Button';

/**
 * The sync target says to stop encrypting (another device turned it off, or whoever can write
 * to the server did): this device goes on encrypting until the user answers here or in the
 * notification bar.
 */
export default function HeldBackBlock({ theme }: { theme: ThemeStyle }) {
	const [state, setState] = useState<{ busy: boolean; error: string }>({ busy: false, error: '' });
	// Takes the function itself, not its promise, so that the old error is cleared and the buttons
	// are disabled before the call starts.
	const answer = (run: () => Promise<void>) => {
		setState({ busy: true, error: '' });
		// Settings are saved only once the answer has gone through. A rejection from either step
		// reaches the last handler, which enables the buttons again for another try.
		run().then(() => Setting.saveAll()).then(
			() => setState({ busy: false, error: '' }),
			error => setState({ busy: false, error: errorMessage(error) }),
		);
	};
	return (
		<div className="encryption-held-back" role="alert" style={{ marginBottom: 15 }}>
			<p style={{ ...theme.textStyle, color: 'var(--ostrel-color-warn)' }}>
				{_('The sync target says to stop encrypting: encryption was turned off, or its key removed, on another device. This device goes on encrypting what it sends until you decide. If you did not do it yourself, keep encryption on: someone else may have changed the data on the server.')}
			</p>
			<div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
				<Button className="confirm-encryption-off" level={ButtonLevel.Secondary} disabled={state.busy} title={_('Turn encryption off on this device')} onClick={() => answer(confirmEncryptionOff)} />
				<Button className="keep-encryption-on" level={ButtonLevel.Primary} disabled={state.busy} title={_('Keep encryption on')} onClick={() => answer(keepEncryptionOn)} />
			</div>
			{state.error ? <p role="status" style={{ ...theme.textStyle, color: theme.colorError }}>{state.error}</p> : null}
		</div>
	);
}
