import * as React from 'react';
import { useEffect, useState } from 'react';
import { _ } from '@platform/core/locale';
import Setting from '@platform/core/models/Setting';
import themeStyle from '@platform/core/theme/themeStyle';
import Logger from '@platform/utils/Logger';
import type { SecureSettingsPlace } from '@platform/shell/shared/hostServices';
import { hostService } from '@platform/shell/page/hostService';

const logger = Logger.create('SecretStorageNotice');

/**
 * Where passwords are typed: says so when the desktop has no keyring to encrypt them with,
 * and names the file that holds them instead. `data-kept` tells which, once the host has said.
 */
export default function SecretStorageNotice(props: { themeId: number }) {
	const [place, setPlace] = useState<SecureSettingsPlace | null>(null);
	useEffect(() => {
		let current = true;
		hostService('secureSettings').whereKept(String(Setting.value('profileDir'))).then(answer => {
			if (current) setPlace(answer);
		}, error => logger.warn('Could not learn where the secure settings are kept:', error));
		return () => { current = false; };
	}, []);
	if (!place) return null;
	const theme = themeStyle(props.themeId);
	return (
		<div className="secret-storage" data-kept={place.encrypted ? 'keyring' : 'file'}>
			{place.encrypted ? null : (
				<p role="note" style={{ ...theme.textStyle, color: theme.color, backgroundColor: theme.warningBackgroundColor, padding: '8px 12px', margin: '0 0 12px' }}>
					{_('No system keyring is available on this desktop, so passwords and tokens are kept unencrypted in "%s", a file that only your user account can read.', place.file)}
				</p>
			)}
		</div>
	);
}
