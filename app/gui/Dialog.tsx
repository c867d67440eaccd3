import * as React from 'react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import useDocument from './hooks/useDocument';
import { blur, focus } from '../../platform/core/utils/focusHandler';

/**
 * Called when the user dismisses the dialog: Escape, a click beside the content, or a close by the
 * platform. Without one the dialog cannot be dismissed that way.
 */
export type OnCancelListener = () => void;

interface Props {
	className?: string;
	onCancel?: OnCancelListener;
	contentStyle?: React.CSSProperties;
	contentFillsScreen?: boolean;
	children?: React.ReactNode;
}

/**
 * A dialog's minimum width that gives way to a narrow window: the frame keeps its 20 px margins
 * and the dialog's content wraps, the window scrolling if it grows too tall. The kit's style
 * sheet counts the padding of the content's root in its width.
 */
export const dialogMinWidth = (px: number) => `min(${px}px, calc(100vw - 40px))`;

/** The return value of a close made by the frame itself when it is taken down: not a cancel. */
export const removedFromDomReturnValue = 'removed-from-dom';

// Creates the `dialog` element in `containerDocument` and takes it down (closed, so that the
// platform hands the focus back, then removed) when the document changes or the component
// goes away. The take-down runs in a layout effect: during the commit, while the element and
// its content are still attached, also when an ancestor of the dialog is being removed.
const useDialogElement = (containerDocument: Document | null, onCancel: OnCancelListener | undefined) => {
	const [dialogElement, setDialogElement] = useState<HTMLDialogElement | null>(null);

	// The handlers read the latest onCancel, not the one current when the element was made.
	const onCancelRef = useRef(onCancel);
	onCancelRef.current = onCancel;

	useLayoutEffect(() => {
		if (!containerDocument) return () => {};

		const element = containerDocument.createElement('dialog');

		element.addEventListener('click', event => {
			// The element covers the window and the content lies inside it: a click whose target
			// is the element itself is a click beside the content.
			if (event.target === element) onCancelRef.current?.();
		});

		element.addEventListener('keydown', event => {
			// Without a cancel handler the dialog stays open on Escape. Refusing the key itself
			// (and not only the cancel request) also holds when the platform would not let the
			// cancel request be refused, as after repeated Escapes without other input.
			if (event.key === 'Escape' && !onCancelRef.current) event.preventDefault();
		});

		element.addEventListener('cancel', event => {
			if (!onCancelRef.current) event.preventDefault();
		});

		element.addEventListener('close', () => {
			if (element.returnValue !== removedFromDomReturnValue) onCancelRef.current?.();

			// A text field that gets the focus back after a dialog would otherwise refuse typing
			// in the desktop shell.
			const active = containerDocument.activeElement as HTMLElement | null;
			if (active && active.tagName === 'INPUT') {
				blur('Dialog', active);
				focus('Dialog', active);
			}
		});

		element.classList.add('dialog-modal-layer');
		containerDocument.body.appendChild(element);
		setDialogElement(element);

		return () => {
			if (element.open) element.close(removedFromDomReturnValue);
			element.remove();
			setDialogElement(current => (current === element ? null : current));
		};
	}, [containerDocument]);

	return dialogElement;
};

// Adds the caller's class names that the element does not carry yet, and takes exactly those
// away again when they change or the dialog goes away.
const useDialogClassNames = (dialogElement: HTMLDialogElement | null, className: string | undefined) => {
	useLayoutEffect(() => {
		if (!dialogElement || !className) return () => {};
		const added: string[] = [];
		for (const name of className.split(/\s+/)) {
			if (!name || dialogElement.classList.contains(name)) continue;
			dialogElement.classList.add(name);
			added.push(name);
		}
		return () => {
			for (const name of added) dialogElement.classList.remove(name);
		};
	}, [dialogElement, className]);
};

// The modal frame of the application's dialogs. Whether it exists is up to its caller, which
// mounts and unmounts it; cancelling only calls `onCancel`.
const Dialog: React.FC<Props> = props => {
	const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
	const containerDocument = useDocument(anchor);
	const dialogElement = useDialogElement(containerDocument, props.onCancel);
	useDialogClassNames(dialogElement, props.className);

	const fillsScreen = !!props.contentFillsScreen;
	useLayoutEffect(() => {
		if (!dialogElement) return;
		dialogElement.classList.toggle('-fullscreen', fillsScreen);
	}, [dialogElement, fillsScreen]);

	// The content is rendered into the element from the render after its creation, and the
	// dialog is shown in the commit that put it there (before the content's own effects run),
	// so that it is never shown empty and the initial focus lands in the content. Once only.
	const shownRef = useRef<HTMLDialogElement | null>(null);
	useLayoutEffect(() => {
		if (!dialogElement || shownRef.current === dialogElement) return;
		shownRef.current = dialogElement;
		if (!dialogElement.open && dialogElement.isConnected) dialogElement.showModal();
	}, [dialogElement]);

	const onAnchorRef = useCallback((element: HTMLDivElement | null) => {
		setAnchor(element);
	}, []);

	const content = dialogElement ? createPortal(
		<div className="content" style={props.contentStyle}>
			{props.children}
		</div>,
		dialogElement,
	) : null;

	return <>
		<div className="dialog-anchor-node" ref={onAnchorRef} />
		{content}
	</>;
};

export default Dialog;
