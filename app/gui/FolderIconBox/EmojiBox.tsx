import * as React from 'react';
import { useLayoutEffect, useState } from 'react';

interface Props {
	width: number;
	height: number;
	emoji: string;
}

// Sizes found so far, by box size and emoji, for the life of the page: each combination is
// measured once, however often rows scroll back into view.
const fontSizes_ = new Map<string, number>();

const sizeKey = (width: number, height: number, emoji: string) => `${width}-${height}-${emoji}`;

// The largest font size, in steps of 0.5 px from the box height down, at which the emoji is
// no taller than the box.
function measureFontSize(element: HTMLElement, height: number, emoji: string): number {
	const span = element.ownerDocument.createElement('span');
	span.textContent = emoji;
	// Out of the box's flex layout and line height, so that the glyph's own height is read.
	Object.assign(span.style, { position: 'absolute', lineHeight: 'normal', whiteSpace: 'nowrap', visibility: 'hidden' });
	element.appendChild(span);
	let fontSize = height;
	try {
		for (;;) {
			span.style.fontSize = `${fontSize}px`;
			if (span.getBoundingClientRect().height <= height || fontSize <= 0) break;
			fontSize = Math.max(0, fontSize - 0.5);
		}
	} finally {
		span.remove();
	}
	return fontSize;
}

/** An emoji centred in a box, fitted to its height. */
export default function EmojiBox(props: Props) {
	const { width, height, emoji } = props;
	const [element, setElement] = useState<HTMLDivElement | null>(null);
	const [fontSize, setFontSize] = useState(height);

	useLayoutEffect(() => {
		if (!element || !element.isConnected) {
			setFontSize(height);
			return;
		}
		const key = sizeKey(width, height, emoji);
		let size = fontSizes_.get(key);
		if (!size) {
			size = measureFontSize(element, height, emoji);
			fontSizes_.set(key, size);
		}
		setFontSize(size);
	}, [element, width, height, emoji]);

	return (
		<div className="emoji-box" ref={setElement} style={{ width, height, fontSize, lineHeight: `${height}px`, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', position: 'relative', flexShrink: 0 }}>
			{emoji}
		</div>
	);
}
