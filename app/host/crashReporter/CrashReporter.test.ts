import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import CrashReporter, { CrashReportAttachment, CrashReporterOptions, parseEndpoint, sendWithFetch } from './CrashReporter';
import { redactText, redactValue } from './redactSecrets';
import { crashDumpStamp } from './writeCrashDump';

let dir: string;
beforeEach(() => {
	mkdirSync('/tmp/helper-host', { recursive: true });
	dir = mkdtempSync('/tmp/helper-host/crash-');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const fixedNow = new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 400));

const makeReporter = (overrides: Partial<CrashReporterOptions> = {}) => {
	const sent: { endpoint: string; attachments: CrashReportAttachment[]; message: string }[] = [];
	const lines: string[] = [];
	const reporter = new CrashReporter({
		dumpDir: dir,
		autoUploadCrashDumps: () => false,
		endpoint: null,
		logFilePath: () => '',
		appName: 'ostrel-desktop',
		appVersion: '3.2.4',
		environment: 'prod',
		now: () => fixedNow,
		send: async (endpoint, report, attachments) => { sent.push({ endpoint: endpoint.href, attachments, message: report.exception.message }); },
		log: line => lines.push(line),
		...overrides,
	});
	return { reporter, sent, lines };
};

const dumps = () => readdirSync(dir).filter(name => name.startsWith('ostrel_crash_dump_')).sort();
const readDump = (name: string) => JSON.parse(readFileSync(join(dir, name), 'utf8'));

describe('crash dumps', () => {
	test('are named after the UTC time, readable by the user alone, and never overwrite each other', async () => {
		expect(crashDumpStamp(fixedNow)).toBe('20240305T140709');
		const { reporter } = makeReporter();
		await reporter.captureException(new Error('first'));
		await reporter.captureException(new Error('second'));
		expect(dumps()).toEqual(['ostrel_crash_dump_20240305T140709-2.json', 'ostrel_crash_dump_20240305T140709.json']);
		for (const name of dumps()) expect(statSync(join(dir, name)).mode & 0o777).toBe(0o600);
		const first = readFileSync(join(dir, 'ostrel_crash_dump_20240305T140709.json'), 'utf8');
		expect(first).toContain('\n\t"exception": {\n\t\t"type": "Error",');
		expect(JSON.parse(first)).toMatchObject({ exception: { message: 'first' }, appVersion: '3.2.4', log: [] });
		expect(readDump('ostrel_crash_dump_20240305T140709-2.json').exception.message).toBe('second');
	});

	test('carry the last 100 KB of the log, trimmed and split into lines', async () => {
		const log = join(dir, 'log.txt');
		const head = 'x'.repeat(200 * 1024);
		writeFileSync(log, `${head}\nline one\nline two\n\n`);
		const { reporter, sent } = makeReporter({ logFilePath: () => log, autoUploadCrashDumps: () => true, endpoint: 'https://key@reports.example/42' });
		await reporter.captureException(new Error('boom'));
		const dump = readDump(dumps()[0]);
		expect(dump.log.slice(-2)).toEqual(['line one', 'line two']);
		expect(sent[0].attachments).toHaveLength(1);
		expect(sent[0].attachments[0].filename).toBe('ostrel-log.txt');
		expect(Buffer.byteLength(sent[0].attachments[0].content)).toBe(100 * 1024);
	});

	test('an empty or missing log gives no attachment and an empty log list', async () => {
		const log = join(dir, 'empty.txt');
		writeFileSync(log, '');
		for (const path of [log, join(dir, 'missing.txt'), '']) {
			const { reporter, sent } = makeReporter({ logFilePath: () => path, autoUploadCrashDumps: () => true, endpoint: 'https://reports.example/1' });
			await reporter.captureException(new Error('x'));
			expect(sent[0].attachments).toEqual([]);
		}
		expect(dumps().map(name => readDump(name).log)).toEqual([[], [], []]);
	});

	test('hold no secrets from the error or the log', async () => {
		const log = join(dir, 'log.txt');
		writeFileSync(log, 'sync: {"password":"hunter2"} api.token=abc123 url https://bob:pw@dav.example/x\n');
		const { reporter } = makeReporter({ logFilePath: () => log });
		await reporter.captureException(new Error('login failed for token=s3cr3t'));
		const text = readFileSync(join(dir, dumps()[0]), 'utf8');
		for (const secret of ['hunter2', 'abc123', 'bob:pw', 's3cr3t']) expect(text).not.toContain(secret);
		expect(readDump(dumps()[0]).exception.message).toBe('login failed for token=[redacted]');
	});

	test('a dump that cannot be written is skipped and the capture still resolves', async () => {
		const { reporter, lines } = makeReporter({ dumpDir: join(dir, 'missing-dir') });
		await expect(reporter.captureException(new Error('x'))).resolves.toBeUndefined();
		expect(lines.some(line => line.includes('could not write the crash dump'))).toBe(true);
	});

	test('captureException resolves about 10 ms later, with the dump already written', async () => {
		const { reporter } = makeReporter();
		const start = performance.now();
		const done = reporter.captureException(new Error('x'));
		expect(dumps()).toHaveLength(1);
		await done;
		expect(performance.now() - start).toBeGreaterThanOrEqual(9);
	});
});

describe('upload', () => {
	test.each([
		['upload off', false, 'https://reports.example/1', 0],
		['no endpoint', true, null, 0],
		['a plain HTTP endpoint elsewhere', true, 'http://reports.example/1', 0],
		['upload on with an endpoint', true, 'https://reports.example/1', 1],
	])('%s', async (_name, upload, endpoint, count) => {
		const { reporter, sent, lines } = makeReporter({ autoUploadCrashDumps: () => upload, endpoint });
		await reporter.captureException(new Error('x'));
		expect(sent).toHaveLength(count);
		expect(dumps()).toHaveLength(1);
		expect(lines).toContain(`Crash reporter initialised: autoUploadCrashDumps = ${upload}`);
	});

	test('switching upload off stops sending; switching it on waits for the next start', async () => {
		let upload = true;
		const on = makeReporter({ autoUploadCrashDumps: () => upload, endpoint: 'https://reports.example/1' });
		upload = false;
		await on.reporter.captureException(new Error('x'));
		expect(on.sent).toHaveLength(0);

		const off = makeReporter({ autoUploadCrashDumps: () => upload, endpoint: 'https://reports.example/1' });
		upload = true;
		await off.reporter.captureException(new Error('x'));
		expect(off.sent).toHaveLength(0);
	});

	test('the report is posted as JSON, with the address\'s credentials as an authorisation header', async () => {
		const received: { auth?: string; body: string; url?: string }[] = [];
		const server = createServer((request, response) => {
			let body = '';
			request.on('data', chunk => { body += chunk; });
			request.on('end', () => {
				received.push({ auth: request.headers.authorization, body, url: request.url });
				response.end('ok');
			});
		});
		await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
		try {
			const port = (server.address() as AddressInfo).port;
			const endpoint = parseEndpoint(`http://0123456789abcdef0123456789abcdef@127.0.0.1:${port}/api/7`)!;
			await sendWithFetch(endpoint, { exception: { message: 'm' } } as never, [{ filename: 'ostrel-log.txt', content: 'tail' }]);
			expect(received[0].url).toBe('/api/7');
			expect(Buffer.from(received[0].auth!.replace('Basic ', ''), 'base64').toString()).toBe('0123456789abcdef0123456789abcdef:');
			expect(JSON.parse(received[0].body)).toEqual({ report: { exception: { message: 'm' } }, attachments: [{ filename: 'ostrel-log.txt', content: 'tail' }] });
		} finally {
			server.close();
		}
	});
});

describe('redaction', () => {
	test.each([
		['password=hunter2 next', 'password=[redacted] next'],
		['{"masterPassword":"a\\"b","id":"1"}', '{"masterPassword":"[redacted]","id":"1"}'],
		['Authorization: Bearer abc.def-ghi', 'Authorization: [redacted]'],
		['GET /notes?token=abc&limit=10', 'GET /notes?token=[redacted]&limit=10'],
		['file-media/a.png?access-key=0f0f', 'file-media/a.png?access-key=[redacted]'],
		['webdav https://alice:pw@dav.example/', 'webdav https://[redacted]@dav.example/'],
		['jwt eyJhbGciOiJI.eyJzdWIiOiIx.sig', 'jwt [redacted]'],
		['-----BEGIN RSA PRIVATE KEY-----\nMIIE\n-----END RSA PRIVATE KEY-----', '[redacted]'],
		['Note 0123456789abcdef0123456789abcdef saved', 'Note 0123456789abcdef0123456789abcdef saved'],
	])('%s', (input, output) => {
		expect(redactText(input)).toBe(output);
	});

	test('long log lines are searched in linear time', () => {
		const start = performance.now();
		for (const unit of ['a', 'a.', 'a ', 'token', 'x-y_', 'https://', 'password="x', 'tokenxxxxxxxxxxx ']) {
			redactText(unit.repeat(Math.ceil(100 * 1024 / unit.length)));
		}
		expect(performance.now() - start).toBeLessThan(1000);
	});

	test('secret fields of records are blanked whatever their text', () => {
		expect(redactValue({ 'sync.5.password': 'x y', nested: [{ apiKey: 42 }], title: 'ok', enabled: true })).toEqual({
			'sync.5.password': '[redacted]', nested: [{ apiKey: '[redacted]' }], title: 'ok', enabled: true,
		});
	});
});
