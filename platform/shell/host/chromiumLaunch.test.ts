import { describe, expect, test } from 'vitest';
import { shellCommandLine } from './chromiumLaunch';

describe('the command line', () => {
	test('speaks over a pipe and opens a debugging port only when a test asks for one', () => {
		const base = { userDataDir: '/tmp/u', startUrl: 'data:text/html,x', headless: false, sandbox: true };
		const line = shellCommandLine(base);
		expect(line).toContain('--remote-debugging-pipe');
		expect(line.some(arg => arg.startsWith('--remote-debugging-port'))).toBe(false);
		expect(line).not.toContain('--no-sandbox');
		expect(line).not.toContain('--headless');
		expect(line.at(-1)).toBe('--app=data:text/html,x');
		const test = shellCommandLine({ ...base, headless: true, sandbox: false, debugPort: true });
		expect(test).toEqual(expect.arrayContaining(['--headless', '--no-sandbox', '--remote-debugging-port=0', '--user-data-dir=/tmp/u']));
	});
});
