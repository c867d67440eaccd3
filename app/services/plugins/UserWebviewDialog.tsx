/*
 * Shows a plug-in's view with its buttons and turns the first way of ending it into one result for
 * the view's controller. A click goes straight to `press`, while submit and dismiss messages from
 * the view are first mapped to one of the buttons. `press` collects the forms through the
 * webview's handle, so the frame must stay mounted until they arrive, and `closeWithResponse` then
 * settles the promise that `open` returned.
 */
import * as React from 'react';
import { useCallback, useMemo, useRef } from 'react';
import Dialog from '../../gui/Dialog';
import Button from '../../gui/Button/Button';
import PluginService from '../coreServices/PluginService';
import type { UserWebviewDialogProps } from '../../gui/WindowCommandsAndDialogs/PluginDialogs';
import UserWebview, { UserWebviewHandle } from './UserWebview';
import { buttonTitle, dialogButtons, findDismissButton, findSubmitButton } from './dialogButtons';
import type { ButtonSpec, DialogResult } from './WebviewController';

/**
 * A plug-in's dialog: its view above the row of its buttons. A button, Enter, Escape or a
 * form submitted in the view ends it with the button's id and the view's forms, once.
 */
export default function UserWebviewDialog(props: UserWebviewDialogProps) {
	const webview = useRef<UserWebviewHandle | null>(null);
	// A ref changes at once, without waiting for a render, so a second click while the forms are
	// being collected is already ignored.
	const ended = useRef(false);
	const buttons = useMemo(() => dialogButtons(props.buttons as ButtonSpec[] | undefined), [props.buttons]);

	const press = useCallback(async (button: ButtonSpec) => {
		if (ended.current) return;
		ended.current = true;
		const result: DialogResult = { id: button.id };
		// The handle gives null after two seconds without an answer, so a silent frame delays the
		// closing but cannot block it.
		const formData = await webview.current?.formData();
		// Null and an empty object both leave `formData` off the result.
		if (formData && Object.keys(formData).length) result.formData = formData;
		PluginService.instance().viewControllerOf(props.pluginId, props.viewId)?.closeWithResponse(result);
	}, [props.pluginId, props.viewId]);

	const submit = findSubmitButton(buttons);
	const dismiss = findDismissButton(buttons);
	// Without a matching button, the view's submit does nothing.
	const onSubmit = useCallback(() => { if (submit) void press(submit); }, [submit, press]);
	const onDismiss = useCallback(() => { if (dismiss) void press(dismiss); }, [dismiss, press]);
	// Called after the view's first HTML is in; focusing earlier would find no fields.
	const onReady = useCallback(() => webview.current?.focus(), []);

	const fit = !!props.fitToContent;
	return (
		<Dialog className={`user-webview-dialog${fit ? ' -fit' : ''}`} contentStyle={{ display: 'flex', flexDirection: 'column', boxSizing: 'border-box', padding: 'var(--ostrel-main-padding, 12px)', borderRadius: 4, width: fit ? 'auto' : '90vw', height: fit ? 'auto' : '90vh' }}>
			<div className="user-dialog-wrapper" style={{ flex: 1, display: 'flex', minHeight: 0 }}>
				<UserWebview
					ref={webview}
					viewId={props.viewId}
					themeId={props.themeId}
					html={props.html}
					scripts={props.scripts}
					pluginId={props.pluginId}
					borderBottom={false}
					fitToContent={fit}
					onSubmit={onSubmit}
					onDismiss={onDismiss}
					onReady={onReady}
				/>
			</div>
			{buttons.length ? (
				<div className="user-dialog-button-bar" style={{ display: 'flex', justifyContent: 'flex-end', gap: 6, marginTop: 'var(--ostrel-main-padding, 12px)' }}>
					{buttons.map(button => <Button key={button.id} title={buttonTitle(button)} onClick={() => void press(button)} />)}
				</div>
			) : null}
		</Dialog>
	);
}
