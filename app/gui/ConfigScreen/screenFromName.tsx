import * as React from 'react';
import ClipperConfigScreen from '../ClipperConfigScreen/ClipperConfigScreen';
import EncryptionConfigScreen from '../EncryptionConfigScreen/EncryptionConfigScreen';
import KeymapConfigScreen from '../KeymapConfig/KeymapConfigScreen';
import OstrelCloudConfigScreen from '../OstrelCloudConfigScreen/OstrelCloudConfigScreen';

/**
 * The screen of a section that has one instead of settings; throws for a name that has none, since
 * the section list and this switch must agree.
 */
export default function screenFromName(name: string, themeId: number): React.ReactNode {
	if (name === 'encryption') return <EncryptionConfigScreen />;
	if (name === 'ostrelCloud') return <OstrelCloudConfigScreen />;
	if (name === 'server') return <ClipperConfigScreen />;
	if (name === 'keymap') return <KeymapConfigScreen themeId={themeId} />;
	throw new Error(`Invalid screen name: ${name}`);
}
