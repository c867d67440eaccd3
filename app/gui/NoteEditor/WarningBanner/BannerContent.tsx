import * as React from 'react';
import { MouseEvent, ReactNode } from 'react';
import { _ } from '../../../../platform/core/locale';

/**
 * The banner's text (`children`), the accept link's label and what the two links do; nothing shows
 * unless `visible`.
 */
export interface BannerContentProps {
	children?: ReactNode;
	acceptMessage: string;
	onAccept: () => void;
	onDismiss: () => void;
	visible: boolean;
}

const linkHandler = (handler: () => void) => (event: MouseEvent) => {
	event.preventDefault();
	handler();
};

/** One warning banner: its text, then the accept link and the Dismiss link. */
export default function BannerContent(props: BannerContentProps) {
	if (!props.visible) return null;
	return (
		<div className="warning-banner">
			{props.children}
			&nbsp;&nbsp;<a href="#" className="warning-banner-link warning-banner-accept" onClick={linkHandler(props.onAccept)}>[ {props.acceptMessage} ]</a>
			&nbsp;&nbsp;<a href="#" className="warning-banner-link warning-banner-dismiss" onClick={linkHandler(props.onDismiss)}>[ {_('Dismiss')} ]</a>
		</div>
	);
}
