/*
 * Renders a link styled as a badge, with a logo and a label chosen by `type`, that opens `url`
 * through the bridge instead of navigating the page. The `badges` table supplies the logo and
 * label, and a type outside it throws during render.
 */
import * as React from 'react';
import { buildStyle } from '../../../platform/core/theme/themeStyle';
import { _ } from '../../../platform/core/locale';
import Logger from '../../../platform/utils/Logger';
import bridge from '../../services/pageBridge';
import { servedContentUrl } from '../../services/contentScheme';

type BadgeType = 'firefox' | 'chrome';

interface Props {
	themeId: number;
	/**
	 * The union with `string` accepts any string at compile time, which is why the component
	 * checks the value when it renders.
	 */
	type: BadgeType | string;
	url: string;
	/**
	 * Spread after the root style, so its properties win over the defaults.
	 */
	style?: React.CSSProperties;
}

const logger = Logger.create('ExtensionBadge');

/**
 * Labels are functions so that the translation is looked up at each render, not once when the
 * module loads.
 */
const badges: Record<BadgeType, { logo: string; label: () => string }> = {
	firefox: { logo: 'firefox-logo.svg', label: () => _('Firefox Extension') },
	chrome: { logo: 'chrome-logo.svg', label: () => _('Chrome Web Store') },
};

const styles = (themeId: number) => buildStyle('ExtensionBadge', themeId, theme => ({
	root: {
		display: 'flex',
		flexDirection: 'row',
		alignItems: 'center',
		boxSizing: 'border-box',
		width: 220,
		height: 60,
		paddingTop: 8,
		paddingBottom: 8,
		paddingLeft: 14,
		paddingRight: 14,
		border: `1px solid ${theme.dividerColor}`,
		borderRadius: 4,
		backgroundColor: theme.backgroundColor,
		boxShadow: '0px 1px 1px rgba(0, 0, 0, 0.3)',
		textDecoration: 'none',
		overflow: 'hidden',
	} as React.CSSProperties,
	logo: { width: 42, height: 42, flexShrink: 0 } as React.CSSProperties,
	labelGroup: {
		display: 'flex',
		flexDirection: 'column',
		justifyContent: 'center',
		marginLeft: 14,
		fontFamily: theme.fontFamily,
		color: theme.color,
		fontSize: theme.fontSize,
		minWidth: 0,
	} as React.CSSProperties,
	storeLabel: { fontWeight: 'bold', fontSize: theme.fontSize * 1.2 } as React.CSSProperties,
}));

// The image files of the badges sit in the build directory, served to the page through the
// content scheme.
const logoUrl = (file: string) => servedContentUrl('note-viewer', `${bridge().buildDir()}/images/${file}`);

/** The clickable badge that leads to a browser's extension store for the web clipper. */
export default function ExtensionBadge(props: Props) {
	const badge = badges[props.type as BadgeType];
	// The own-property test matters for names such as `toString`: the lookup finds an inherited
	// function, which is truthy, and only this test rejects it. A plain unknown type such as
	// `safari` already fails the first test.
	if (!badge || !Object.prototype.hasOwnProperty.call(badges, props.type)) throw new Error(`Invalid type:${props.type}`);
	const style = styles(props.themeId);

	const onClick = (event: React.MouseEvent) => {
		// Without this the `#` link would change the page's own address. The bridge call below
		// starts inside a `then`, so an exception thrown at once is logged like a rejected
		// promise.
		event.preventDefault();
		// Not waited for; a failure is only logged.
		Promise.resolve().then(() => bridge().openExternal(props.url)).catch(error => logger.error('Could not open', props.url, error));
	};

	return (
		<a className="extension-badge" href="#" style={{ ...style.root, ...props.style }} onClick={onClick}>
			<img style={style.logo} src={logoUrl(badge.logo)} alt="" />
			<div style={style.labelGroup}>
				<div>{_('Get it now:')}</div>
				<div style={style.storeLabel}>{badge.label()}</div>
			</div>
		</a>
	);
}
