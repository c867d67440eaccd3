import * as React from 'react';
import { _ } from '../../../platform/core/locale';
import ClipperConfigScreen from '../ClipperConfigScreen/ClipperConfigScreen';
import EncryptionConfigScreen from '../EncryptionConfigScreen/EncryptionConfigScreen';
import KeymapConfigScreen from '../KeymapConfig/KeymapConfigScreen';

// A sub-screen whose work belongs to a part this build lacks says so in its place.
function UnavailableSubScreen({ title }: { title: string }) {
	return (
		<div className="config-screen-content">
			<h2>{title}</h2>
			<p>{_('This screen is not available in this version.')}</p>
		</div>
	);
}

export default function screenFromName(name: string, themeId: number): React.ReactNode {
	if (name === 'encryption') return <EncryptionConfigScreen />;
	if (name === 'ostrelCloud') return <UnavailableSubScreen title={_('Ostrel Cloud')} />;
	if (name === 'server') return <ClipperConfigScreen />;
	if (name === 'keymap') return <KeymapConfigScreen themeId={themeId} />;
	throw new Error(`Invalid screen name: ${name}`);
}
