/*
 * Calls `shimInit` repeatedly within one test and checks the answers after each call; the state is
 * shared by the module, and each accepted call overwrites the facts of the one before.
 */
import { describe, expect, it } from 'vitest';
import shim, { shimInit } from './shim';

describe('shim', () => {
	it('answers the platform tests from what the host reported', async () => {
		shimInit({ platform: 'linux', env: { XDG_CURRENT_DESKTOP: 'ubuntu:GNOME' }, appVersion: '3.2.4' });
		expect([shim.isLinux(), shim.isMac(), shim.isWindows(), shim.isElectron(), shim.isGNOME()]).toEqual([true, false, false, true, true]);
		expect(shim.appVersion()).toBe('3.2.4');
		// No driver or fetch function was given: `fsDriver` throws at the call, while `fetch`
		// returns a rejected promise.
		expect(() => shim.fsDriver()).toThrow('no file driver');
		await expect(shim.fetch('https://example.invalid/')).rejects.toThrow('not available yet');

		shimInit({ platform: 'linux', env: { XDG_CURRENT_DESKTOP: 'KDE' } });
		expect(shim.isGNOME()).toBe(false);
		shimInit({ platform: 'darwin', env: { XDG_CURRENT_DESKTOP: 'GNOME' } });
		expect([shim.isMac(), shim.isGNOME(), shim.platformName()]).toEqual([true, false, 'darwin']);
		// The cast passes the type checker so that the run-time check is reached.
		expect(() => shimInit({ platform: 'beos' as 'linux' })).toThrow('Unknown platform');
	});
});
