import * as React from 'react';
import { FolderIcon, FolderIconType, isAllowedIconDataUrl, isAllowedIconFontClass } from '../../../platform/core/models/Folder';
import Logger from '../../../platform/utils/Logger';
import EmojiBox from './EmojiBox';

const logger = Logger.create('FolderIconBox');

interface Props {
	folderIcon: FolderIcon;
	opacity?: number;
}

const folderIconBoxSize = 20;

/** The icon drawn for a notebook that has none, while the sidebar shows icons. */
export const defaultFolderIcon = (): FolderIcon => ({ type: FolderIconType.FontAwesome, name: 'far fa-folder', emoji: '', dataUrl: '' });

const FontIcon = (props: { className: string; opacity: number }) => (
	<i className={props.className} role="img" aria-hidden="true" style={{ fontSize: 18, width: folderIconBoxSize, textAlign: 'center', opacity: props.opacity }} />
);

/**
 * A notebook icon in a 20 px square: an emoji fitted to it, an image scaled to it, or a glyph
 * of the icon font. An image is shown only from inline image data, never from an address,
 * and an icon that cannot be drawn shows the default icon rather than stopping the window.
 */
export default function FolderIconBox(props: Props) {
	const { folderIcon } = props;
	const opacity = props.opacity ?? 1;
	const size = folderIconBoxSize;

	if (folderIcon.type === FolderIconType.Emoji && folderIcon.emoji) {
		return <EmojiBox width={size} height={size} emoji={folderIcon.emoji} />;
	}
	if (folderIcon.type === FolderIconType.DataUrl && isAllowedIconDataUrl(folderIcon.dataUrl)) {
		return <img className="folder-icon-image" src={folderIcon.dataUrl} alt="" aria-hidden="true" style={{ width: size, height: size, opacity, objectFit: 'fill', display: 'block' }} />;
	}
	if (folderIcon.type === FolderIconType.FontAwesome && isAllowedIconFontClass(folderIcon.name)) {
		return <FontIcon className={folderIcon.name} opacity={opacity} />;
	}

	const known = [FolderIconType.Emoji, FolderIconType.DataUrl, FolderIconType.FontAwesome].includes(folderIcon.type);
	logger.warn(known ? `Refused a folder icon of type ${folderIcon.type} that cannot be drawn safely` : `Unsupported folder icon type: ${folderIcon.type}`);
	return <FontIcon className={defaultFolderIcon().name} opacity={0.7} />;
}
