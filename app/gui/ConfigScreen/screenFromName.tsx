import * as React from 'react';
import { _ } from '../../../platform/core/locale';
import ClipperConfigScreen from '../ClipperConfigScreen/ClipperConfigScreen';
import KeymapConfigScreen from '../KeymapConfig/KeymapConfigScreen';
import OstrelCloudConfigScreen from '../OstrelCloudConfigScreen/OstrelCloudConfigScreen';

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
	if (name === 'encryption') return <UnavailableSubScreen title={_('Encryption')} />;
	if (name === 'ostrelCloud') return <OstrelCloudConfigScreen />;
	if (name === 'server') return <ClipperConfigScreen />;
	if (name === 'keymap') return <KeymapConfigScreen themeId={themeId} />;
	throw new Error(`Invalid screen name: ${name}`);
}
