import AlarmService, { AlarmNotification, AlarmServiceDriver } from '../../../platform/core/services/alarms/AlarmService';
import { hostServiceTransport } from '../../../platform/shell/page/hostService';
import { NotificationsApi, serviceCall, ServiceCall, ServiceTransport } from '../../../platform/shell/shared/hostServices';
import htmlentities from '../../../platform/utils/htmlentities';
import { _ } from '../../../platform/core/locale';
import errorMessage from '../../../platform/utils/errorMessage';

type Transport = ServiceTransport;

/** The application's name, and stand-ins for the tests; by default alarms go to the host's notification service. */
export interface AlarmServiceDriverNodeOptions {
	appName: string;
	// The host's notification service; the page's by default.
	transport?: Transport;
	// Where an alarm goes when the desktop cannot show it: a message in the window.
	showInWindow?: (notification: AlarmNotification, problem: string) => void;
}

// The notifier (and React, which draws it) comes with the main screen's code.
const toastInWindow = (notification: AlarmNotification, problem: string) => {
	import('../../gui/ToastContext').then(({ toastNotifier }) => toastNotifier.open({
		type: 'info',
		duration: 0,
		message: `<strong>${htmlentities(notification.title)}</strong><br>${htmlentities(notification.body)}<br><small>${htmlentities(problem)}</small>`,
	})).catch(error => console.error('Could not show the alarm in the window:', error));
};

/**
 * What the user can do about an alarm the desktop could not show: the host's reason is for
 * the log, this is for the window.
 */
export function alarmFallbackText(problem: string): string {
	if (/session bus/i.test(problem)) {
		return _('This alarm is shown here because the application was started outside a desktop session. Start it from your desktop to get alarms as desktop notifications.');
	}
	if (/no notification service/i.test(problem)) {
		return _('This alarm is shown here because no notification service runs on this desktop. Turn on or install your desktop\'s notification service to get alarms as desktop notifications.');
	}
	return _('This alarm is shown here because the desktop could not show it. Check that notifications are turned on in your desktop\'s settings.');
}

/**
 * The desktop's notifications, through the host (the freedesktop notification service on
 * Linux). An alarm that the desktop cannot show is shown in the window instead, with why.
 */
export class AlarmServiceDriverNode implements AlarmServiceDriver {
	private call_: ServiceCall<NotificationsApi>;
	private showInWindow_: (notification: AlarmNotification, problem: string) => void;

	public constructor(public readonly options: AlarmServiceDriverNodeOptions) {
		this.call_ = serviceCall<NotificationsApi>(options.transport ?? hostServiceTransport('notifications'));
		this.showInWindow_ = options.showInWindow ?? toastInWindow;
	}

	public async showNotification(notification: AlarmNotification): Promise<void> {
		try {
			await this.call_('show', { key: notification.noteId, title: notification.title, body: notification.body });
		} catch (error) {
			console.warn('The desktop could not show an alarm:', errorMessage(error));
			this.showInWindow_(notification, alarmFallbackText(errorMessage(error)));
			throw error;
		}
	}

	public async clearNotification(id: string): Promise<void> {
		await this.call_('close', id);
	}
}

export default AlarmService;
