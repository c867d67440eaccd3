import * as React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { _ } from '../../../platform/core/locale';
import { FolderIcon, FolderIconType } from '../../../platform/core/models/Folder';
import { focus } from '../../../platform/core/utils/focusHandler';
import Button from '../Button/Button';
import emojiList from './emojiList';

export interface ChangeEvent {
	value: FolderIcon;
}

interface Props {
	onChange: (event: ChangeEvent) => void;
	// The current icon; the button does not show it.
	icon: FolderIcon | null;
	title: string;
}

const columns = 8;

// The "Select emoji..." button and the emoji picker that it opens below itself. The picker
// handles Enter and Escape itself: neither reaches the dialog around it.
export default function IconSelector(props: Props) {
	const { onChange } = props;
	const [open, setOpen] = useState(false);
	const pickerRef = useRef<HTMLDivElement | null>(null);
	const anchorRef = useRef<HTMLSpanElement | null>(null);

	const close = useCallback((restoreFocus: boolean) => {
		setOpen(false);
		if (restoreFocus) focus('IconSelector', anchorRef.current?.querySelector('button'));
	}, []);

	useEffect(() => {
		if (!open) return () => {};
		const picker = pickerRef.current;
		focus('IconSelector', picker?.querySelector('button'));
		const doc = picker?.ownerDocument ?? document;
		const onMouseDown = (event: MouseEvent) => {
			const target = event.target as Node | null;
			if (target && !picker?.contains(target) && !anchorRef.current?.contains(target)) close(false);
		};
		doc.addEventListener('mousedown', onMouseDown, true);
		return () => doc.removeEventListener('mousedown', onMouseDown, true);
	}, [open, close]);

	const choose = (emoji: string) => {
		onChange({ value: { type: FolderIconType.Emoji, emoji, name: '', dataUrl: '' } });
		close(true);
	};

	const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
		const buttons = Array.from(pickerRef.current?.querySelectorAll('button') ?? []);
		const index = buttons.indexOf(event.target as HTMLButtonElement);
		const move = (delta: number) => {
			event.preventDefault();
			if (index < 0) return;
			focus('IconSelector', buttons[Math.max(0, Math.min(buttons.length - 1, index + delta))]);
		};
		if (event.key === 'Escape') {
			// Also keeps the dialog, which would close on Escape, open.
			event.preventDefault();
			event.stopPropagation();
			close(true);
		} else if (event.key === 'Enter') {
			event.preventDefault();
			event.stopPropagation();
			if (index >= 0) choose(buttons[index].getAttribute('data-emoji') ?? '');
		} else if (event.key === 'ArrowRight') move(1);
		else if (event.key === 'ArrowLeft') move(-1);
		else if (event.key === 'ArrowDown') move(columns);
		else if (event.key === 'ArrowUp') move(-columns);
	};

	return (
		<span ref={anchorRef} style={{ position: 'relative', display: 'inline-flex' }}>
			<Button title={props.title} onClick={() => setOpen(!open)} aria-expanded={open} />
			{open ? (
				<div ref={pickerRef} className="emoji-picker" role="dialog" aria-label={_('Emoji')} onKeyDown={onKeyDown}
					style={{ position: 'absolute', top: '100%', left: 0, zIndex: 10000, display: 'grid', gridTemplateColumns: `repeat(${columns}, 32px)`, gap: 2, padding: 6, background: 'var(--ostrel-background-color)', border: '1px solid var(--ostrel-divider-color)', boxShadow: '0 2px 8px rgba(0,0,0,0.25)' }}>
					{emojiList.map(([emoji, name]) => (
						<button key={emoji} type="button" className="emoji-picker-item" data-emoji={emoji} aria-label={name} title={name} onClick={() => choose(emoji)}
							style={{ width: 32, height: 32, fontSize: 20, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}>{emoji}</button>
					))}
				</div>
			) : null}
		</span>
	);
}
