import type DesktopNotifications from './DesktopNotifications';
import type { DesktopNotification, NotificationsApi } from '../../shared/hostServices';

// Desktop notifications as pages reach them. A key names one notification (a new one under
// the same key replaces it); keys and texts are bounded, since they come from a page.
const maxKeyLength = 200;
const maxTextLength = 1000;

// Control characters are no text to show, and a notification server refuses a message
// that holds a NUL (the bus's strings cannot): line breaks stay, tabs become spaces.
const controlCharacters = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

/** A text as a notification can carry it: control characters dropped, tabs as spaces, line breaks as `\n`. */
export const notificationText = (text: string) => text.replace(/\t/g, ' ').replace(/\r\n?/g, '\n').replace(controlCharacters, '');

const checkedText = (value: unknown, name: string, maxLength: number) => {
	if (typeof value !== 'string') throw new Error(`Notifications: ${name} must be text`);
	const text = notificationText(value);
	return text.length > maxLength ? `${text.slice(0, maxLength - 1)}…` : text;
};

const checkedKey = (key: unknown) => {
	if (typeof key !== 'string' || !key || key.length > maxKeyLength) throw new Error('Notifications: invalid key');
	return key;
};

/**
 * The host service behind `NotificationsApi`: checks each key and text from the page, then
 * hands the notification to the desktop.
 */
export default class NotificationsHostService implements NotificationsApi {
	public constructor(private notifications_: DesktopNotifications) {}

	public async show(notification: DesktopNotification): Promise<void> {
		await this.notifications_.show({
			key: checkedKey(notification?.key),
			title: checkedText(notification?.title, 'the title', maxTextLength),
			body: checkedText(notification?.body ?? '', 'the body', maxTextLength),
		});
	}

	public async close(key: string): Promise<void> {
		await this.notifications_.close(checkedKey(key));
	}
}
