import * as React from 'react';
import { useCallback, useRef } from 'react';
import { FolderIcon, FolderIconType } from '../../../platform/core/models/Folder';
import Button from '../Button/Button';
import useEmojiPicker, { EmojiSelection } from './useEmojiPicker';

/** The emoji icon the user picked, with no image. */
export interface ChangeEvent {
	value: FolderIcon;
}

interface Props {
	onChange: (event: ChangeEvent) => void;
	// The current icon; the button does not show it.
	icon: FolderIcon | null;
	title: string;
}

/**
 * The "Select emoji..." button and the emoji picker that it opens below itself, loaded on
 * first use. The button stays disabled while the picker is not there. Enter and Escape
 * inside the picker stay there: neither reaches the dialog around it.
 */
export default function IconSelector(props: Props) {
	const { onChange } = props;
	const anchorRef = useRef<HTMLSpanElement | null>(null);
	const onSelect = useCallback((selection: EmojiSelection) => {
		onChange({ value: { type: FolderIconType.Emoji, emoji: selection.emoji, name: selection.name, dataUrl: '' } });
	}, [onChange]);
	const picker = useEmojiPicker(anchorRef, onSelect);

	const onClick = () => {
		const button = anchorRef.current?.querySelector('button');
		if (picker && button) picker.togglePicker(button);
	};

	return (
		<span ref={anchorRef} style={{ position: 'relative', display: 'inline-flex' }}>
			<Button title={props.title} onClick={onClick} disabled={!picker} />
		</span>
	);
}
