import { mkdtempSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import registerSchemeHandler, { desktopEntry } from './schemeRegistration';

describe('registerSchemeHandler', () => {
	test('writes the desktop entry when it is missing or different, and leaves an identical one alone', async () => {
		const dataHome = mkdtempSync(join(tmpdir(), 'scheme-'));
		// xdg-mime, where installed, writes its association below this home too.
		const env = { ...process.env, HOME: dataHome, XDG_DATA_HOME: dataHome, XDG_CONFIG_HOME: join(dataHome, 'config') };
		const registration = { scheme: 'ostrel', desktopFileName: 'ostrel-test.desktop', appDisplayName: 'Ostrel', command: ['/usr/bin/node', '/opt/app main.js'], env };
		const file = join(dataHome, 'applications', 'ostrel-test.desktop');

		expect(await registerSchemeHandler(registration)).toBe('registered');
		expect(readFileSync(file, 'utf8')).toBe(desktopEntry(registration));
		expect(readFileSync(file, 'utf8')).toContain('Exec="/usr/bin/node" "/opt/app main.js" %u');

		const past = new Date(2000, 0, 1);
		utimesSync(file, past, past);
		expect(await registerSchemeHandler(registration)).toBe('unchanged');
		expect(statSync(file).mtime.getTime()).toBe(past.getTime());

		writeFileSync(file, '[Desktop Entry]\nExec=/old/path %u\n');
		expect(await registerSchemeHandler(registration)).toBe('registered');
		expect(readFileSync(file, 'utf8')).toBe(desktopEntry(registration));
	});
});
