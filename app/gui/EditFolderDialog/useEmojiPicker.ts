import { RefObject, useEffect, useState } from 'react';
import Logger from '../../../platform/utils/Logger';
import loadScript from '../utils/loadScript';

const logger = Logger.create('IconSelector');

/** A pick in the emoji picker: the character and its name, both kept in the notebook icon. */
export interface EmojiSelection {
	emoji: string;
	name: string;
}

/** The part of the vendored picker's class that the selector uses. */
export interface EmojiPicker {
	on(event: 'emoji', handler: (selection: EmojiSelection) => void): void;
	off(event: 'emoji', handler: (selection: EmojiSelection) => void): void;
	togglePicker(reference: HTMLElement): void;
	destroy(): void;
}

type EmojiPickerClass = new (options: { zIndex: number; rootElement: HTMLElement }) => EmojiPicker;

/**
 * The picker's module and the loader that puts its class into the page, from the
 * application's vendor directory (copied there by the build).
 */
export const emojiPickerScripts = [
	{ id: 'emoji-picker-module', src: '/vendor/lib/emoji-mart/dist/module.js', attrs: { type: 'module' } },
	{ id: 'emoji-picker-loader', src: '/vendor/loadEmojiLib.js', attrs: { type: 'module' } },
];

const pickerClass = (doc: Document) => (doc.defaultView as unknown as { OstrelEmojiPicker?: EmojiPickerClass } | null)?.OstrelEmojiPicker ?? null;

/**
 * Loads the picker on first use, then makes one picker inside `rootRef`'s element that
 * reports each choice to `onSelect`; none while the scripts are missing.
 */
export default function useEmojiPicker(rootRef: RefObject<HTMLElement | null>, onSelect: (selection: EmojiSelection) => void) {
	const [ready, setReady] = useState(() => !!pickerClass(document));
	const [picker, setPicker] = useState<EmojiPicker | null>(null);

	useEffect(() => {
		if (ready) return undefined;
		let cancelled = false;
		void (async () => {
			for (const script of emojiPickerScripts) {
				await loadScript(script, document);
				if (cancelled) return;
			}
			// A module script has run by the time its load event fires.
			if (pickerClass(document)) setReady(true);
			else logger.error('The emoji picker scripts loaded, but the picker is missing');
		})().catch(error => logger.error('Could not load the emoji picker:', error));
		return () => { cancelled = true; };
	}, [ready]);

	useEffect(() => {
		const Picker = ready ? pickerClass(document) : null;
		const root = rootRef.current;
		if (!Picker || !root) return undefined;
		const instance = new Picker({ zIndex: 10000, rootElement: root });
		instance.on('emoji', onSelect);
		setPicker(instance);
		return () => {
			instance.off('emoji', onSelect);
			instance.destroy();
			setPicker(null);
		};
	}, [ready, rootRef, onSelect]);

	return picker;
}
