import * as React from 'react';
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { _ } from '../../../platform/core/locale';
import themeStyle from '../../../platform/core/theme/themeStyle';
import htmlentities from '../../../platform/utils/htmlentities';
import Logger from '../../../platform/utils/Logger';
import defaultHostChannels from '../../../platform/shell/page/hostChannels';
import bridge from '../../services/pageBridge';
import ToastContext, { ToastHandle } from '../ToastContext';
import waitForElement from '../TrashNotification/waitForElement';

const logger = Logger.create('UpdateNotification');

/**
 * Props of the update toasts: the theme for their colours, and the host channels that tests
 * replace.
 */
export interface UpdateNotificationProps {
	themeId: number;
	// The host's message channels (the page's own unless given).
	channels?: Pick<typeof defaultHostChannels, 'on' | 'send'>;
}

/**
 * Names of the document events that the toast's buttons send and the component listens to;
 * `UpdateNotAvailable` is the host's message of that name.
 */
export enum UpdateNotificationEvents {
	ApplyUpdate = 'apply-update',
	UpdateNotAvailable = 'update-not-available',
	Dismiss = 'dismiss-update-notification',
}

/** The page of release notes that the toast's changelog link opens. */
export const changelogLink = 'https://code.ostrel.invalid/ostrel/desktop/releases';

/** Opens the release notes in the user's browser; a failure is logged. Also set on `window`. */
export function openChangelogLink() {
	bridge().openExternal(changelogLink).catch(error => logger.error('Could not open the changelog:', error));
}
(window as unknown as { openChangelogLink: typeof openChangelogLink }).openChangelogLink = openChangelogLink;

let nextId = 0;

/**
 * Turns the update service's messages into toasts: a downloaded update stays on screen with
 * "Restart now" and "Update later"; "No updates available" (after a check the user asked
 * for) goes after 5 s, and so does the reason such a check failed. One toast of this component at a time; a message that comes while
 * one shows is dropped.
 */
export default function UpdateNotification(props: UpdateNotificationProps) {
	const channels = props.channels ?? defaultHostChannels;
	const notifier = useContext(ToastContext);
	const current = useRef<ToastHandle | null>(null);
	const theme = useMemo(() => themeStyle(props.themeId), [props.themeId]);

	useEffect(() => {
		const success = notifier.options.types.find(type => type.type === 'success');
		if (!success) return;
		success.background = theme.backgroundColor5;
		success.icon = { ...(success.icon || {}), color: theme.backgroundColor5 };
	}, [notifier, theme]);

	const show = useCallback((html: string, duration: number) => {
		const handle = notifier.open({ type: 'success', message: html, position: { x: 'right', y: 'bottom' }, duration });
		current.current = handle;
		handle.on('dismiss', () => {
			if (current.current === handle) current.current = null;
		});
		return handle;
	}, [notifier]);

	const handleUpdateDownloaded = useCallback((info: unknown) => {
		if (current.current) return;
		const version = String((info as { version?: unknown } | null)?.version ?? '');
		const id = `update-notification-${++nextId}`;
		const text = (s: string) => htmlentities(s);
		const style = `color: ${theme.color2}`;
		show(`<div class="update-notification" id="${id}" style="${style}">${text(_('A new update (%s) is available', version))} <a href="#" class="update-notification__changelog" style="${style}">${text(_('See changelog'))}</a>`
			+ `<div class="update-notification__buttons"><button type="button" class="toast__button toast__button--confirm" style="${style}">${text(_('Restart now'))}</button>`
			+ `<button type="button" class="toast__button toast__button--dismiss" style="${style}">${text(_('Update later'))}</button></div></div>`, 0);
		void waitForElement(document, id).then(element => {
			element.querySelector('.update-notification__changelog')?.addEventListener('click', event => {
				event.preventDefault();
				openChangelogLink();
			});
			element.querySelector('.toast__button--confirm')?.addEventListener('click', () => document.dispatchEvent(new Event(UpdateNotificationEvents.ApplyUpdate)));
			element.querySelector('.toast__button--dismiss')?.addEventListener('click', () => document.dispatchEvent(new Event(UpdateNotificationEvents.Dismiss)));
		});
	}, [show, theme]);

	const handleUpdateNotAvailable = useCallback(() => {
		if (current.current) return;
		show(`<div class="update-notification" style="color: ${theme.color2}">${htmlentities(_('No updates available'))}</div>`, 5000);
	}, [show, theme]);

	const handleCheckFailed = useCallback((reason: unknown) => {
		if (current.current) return;
		show(`<div class="update-notification" style="color: ${theme.color2}">${htmlentities(_('Could not check for updates: %s', String(reason ?? '')))}</div>`, 8000);
	}, [show, theme]);

	const handleDismissNotification = useCallback(() => {
		if (current.current) notifier.dismiss(current.current);
		current.current = null;
	}, [notifier]);

	const handleApplyUpdate = useCallback(() => {
		channels.send('apply-update-now');
		handleDismissNotification();
	}, [channels, handleDismissNotification]);

	useEffect(() => {
		const offDownloaded = channels.on('update-downloaded', handleUpdateDownloaded);
		const offNotAvailable = channels.on('update-not-available', handleUpdateNotAvailable);
		const offFailed = channels.on('update-check-failed', handleCheckFailed);
		document.addEventListener(UpdateNotificationEvents.ApplyUpdate, handleApplyUpdate);
		document.addEventListener(UpdateNotificationEvents.Dismiss, handleDismissNotification);
		return () => {
			offDownloaded();
			offNotAvailable();
			offFailed();
			document.removeEventListener(UpdateNotificationEvents.ApplyUpdate, handleApplyUpdate);
			document.removeEventListener(UpdateNotificationEvents.Dismiss, handleDismissNotification);
		};
	}, [channels, handleUpdateDownloaded, handleUpdateNotAvailable, handleCheckFailed, handleApplyUpdate, handleDismissNotification]);

	return <div className="update-notification-host" style={{ display: 'none' }} />;
}
