import * as React from 'react';
import { _ } from '../../../platform/core/locale';

// A sub-screen whose work belongs to a part this build lacks says so in its place.
function UnavailableSubScreen({ title }: { title: string }) {
	return (
		<div className="config-screen-content">
			<h2>{title}</h2>
			<p>{_('This screen is not available in this version.')}</p>
		</div>
	);
}

export default function screenFromName(name: string, _themeId: number): React.ReactNode {
	if (name === 'encryption') return <UnavailableSubScreen title={_('Encryption')} />;
	if (name === 'ostrelCloud') return <UnavailableSubScreen title={_('Ostrel Cloud')} />;
	if (name === 'server') return <UnavailableSubScreen title={_('Web Clipper')} />;
	if (name === 'keymap') return <UnavailableSubScreen title={_('Keyboard Shortcuts')} />;
	throw new Error(`Invalid screen name: ${name}`);
}
