/*
 * Feeds `alarmFallbackText` the technical reasons for which a notification failed and checks that
 * each becomes advice in plain words, with the variable name, error code and prefix gone.
 */
import { describe, expect, test } from 'vitest';
import { alarmFallbackText } from './AlarmService';

describe('the text of an alarm shown in the window', () => {
	// An unset bus address and a refused connection both get the advice about the desktop session;
	// a timeout gets the general hint.
	test.each([
		['Notifications: there is no D-Bus session bus (DBUS_SESSION_BUS_ADDRESS is not set)', /started outside a desktop session\. Start it from your desktop/],
		['Notifications: no notification service runs on this desktop', /no notification service runs on this desktop\. Turn on or install/],
		['Notifications: session bus error: ECONNREFUSED', /started outside a desktop session/],
		['Notifications: timed out', /Check that notifications are turned on/],
	])('%s', (problem, expected) => {
		const text = alarmFallbackText(problem);
		expect(text).toMatch(expected);
		expect(text).not.toMatch(/DBUS|Notifications:|ECONNREFUSED/);
	});
});
