import { randomUUID } from 'node:crypto';
import readLogTail from './readLogTail';
import { redactText, redactValue } from './redactSecrets';
import writeCrashDump from './writeCrashDump';
import errorMessage from '../../../platform/utils/errorMessage';

/**
 * One crash report: the run's identity and the error. It is redacted before it goes into
 * the local dump or leaves the machine; `eventId` is 32 hex digits.
 */
export interface CrashReport {
	eventId: string;
	timestamp: string;
	appName: string;
	appVersion: string;
	environment: string;
	platform: string;
	arch: string;
	runtimeVersion: string;
	exception: { type: string; message: string; stack: string | null };
}

/** A text file that goes with a report (the redacted tail of the log). */
export interface CrashReportAttachment {
	filename: string;
	content: string;
}

/** Delivers one report to the crash-report service; it rejects when that failed, and the reporter only logs it. */
export type SendCrashReport = (endpoint: URL, report: CrashReport, attachments: CrashReportAttachment[]) => Promise<void>;

/**
 * What the Bridge gives the crash reporter. `send`, `now` and `log` are for the tests; they
 * default to an HTTP POST, the clock and `console.info`.
 */
export interface CrashReporterOptions {
	// Where the dumps go: the user's home directory.
	dumpDir: string;
	// The upload flag as it is now (it may change during the run).
	autoUploadCrashDumps: () => boolean;
	// The crash-report service's address; none means reports never leave the machine.
	// It is kept only when upload is on at set-up, so switching upload on takes effect at
	// the next start.
	endpoint: string | null;
	// The log file whose tail goes with each report; empty while unknown.
	logFilePath: () => string;
	appName: string;
	appVersion: string;
	environment: string;
	send?: SendCrashReport;
	now?: () => Date;
	log?: (message: string) => void;
}

/** The file name under which the log's tail goes with a report. */
export const logAttachmentName = 'ostrel-log.txt';
// Time left for the dump to be written before the caller goes on (it is written at once).
const captureDelayMs = 10;

/**
 * A report may only go to an HTTPS service (HTTP only on this machine). Credentials in the
 * address become a Basic authorisation header, since they cannot stay in a request URL.
 */
export const parseEndpoint = (endpoint: string | null): URL | null => {
	if (!endpoint) return null;
	let url: URL;
	try {
		url = new URL(endpoint);
	} catch {
		return null;
	}
	const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
	if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) return null;
	return url;
};

/**
 * The default delivery: one JSON POST of the report and its attachments. Credentials in the
 * endpoint's address move into a Basic authorisation header; any status but 2xx rejects.
 */
export const sendWithFetch: SendCrashReport = async (endpoint, report, attachments) => {
	const url = new URL(endpoint.href);
	const headers: Record<string, string> = { 'Content-Type': 'application/json' };
	if (url.username || url.password) {
		const credentials = `${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}`;
		headers.Authorization = `Basic ${Buffer.from(credentials, 'utf8').toString('base64')}`;
		url.username = '';
		url.password = '';
	}
	const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify({ report, attachments }) });
	if (!response.ok) throw new Error(`Crash report service answered ${response.status}`);
};

const errorOf = (error: unknown): CrashReport['exception'] => {
	if (error instanceof Error) return { type: error.name, message: error.message, stack: error.stack ?? null };
	return { type: 'Error', message: String(error), stack: null };
};

/**
 * Keeps a local dump of every report and lets a report leave the machine only when the user
 * allowed it and a service is configured. Nothing here fails towards its callers.
 */
export default class CrashReporter {
	private readonly endpoint_: URL | null;
	private readonly send_: SendCrashReport;
	private readonly now_: () => Date;
	private readonly log_: (message: string) => void;

	public constructor(private readonly options_: CrashReporterOptions) {
		const uploadAtSetUp = options_.autoUploadCrashDumps();
		this.endpoint_ = uploadAtSetUp ? parseEndpoint(options_.endpoint) : null;
		this.send_ = options_.send ?? sendWithFetch;
		this.now_ = options_.now ?? (() => new Date());
		this.log_ = options_.log ?? (message => console.info(message));
		if (uploadAtSetUp && options_.endpoint && !this.endpoint_) this.log_('Crash reporter: the endpoint is not a valid HTTPS address; reports stay local');
		this.log_(`Crash reporter initialised: autoUploadCrashDumps = ${uploadAtSetUp}`);
	}

	// Hands the error to the reporter; resolves once the dump has been written.
	public async captureException(error: unknown): Promise<void> {
		const report: CrashReport = {
			eventId: randomUUID().replace(/-/g, ''),
			timestamp: this.now_().toISOString(),
			appName: this.options_.appName,
			appVersion: this.options_.appVersion,
			environment: this.options_.environment,
			platform: process.platform,
			arch: process.arch,
			runtimeVersion: process.version,
			exception: errorOf(error),
		};
		const toSend = this.beforeSend_(report);
		if (toSend) {
			this.send_(toSend.endpoint, toSend.report, toSend.attachments).catch(sendError => {
				this.log_(`Crash reporter: could not send report ${report.eventId}: ${errorMessage(sendError)}`);
			});
		}
		await new Promise(resolve => setTimeout(resolve, captureDelayMs));
	}

	// Runs before each report: attaches the log tail, writes the dump, and decides whether the
	// report is sent.
	private beforeSend_(report: CrashReport): { endpoint: URL; report: CrashReport; attachments: CrashReportAttachment[] } | null {
		const safeReport = redactValue(report);
		const attachments: CrashReportAttachment[] = [];
		try {
			const tail = redactText(readLogTail(this.options_.logFilePath()));
			if (tail) attachments.push({ filename: logAttachmentName, content: tail });
			const trimmed = tail.trim();
			writeCrashDump(this.options_.dumpDir, { ...safeReport, log: trimmed ? trimmed.split('\n') : [] }, this.now_());
		} catch (error) {
			this.log_(`Crash reporter: could not write the crash dump: ${errorMessage(error)}`);
		}
		if (!this.options_.autoUploadCrashDumps() || !this.endpoint_) return null;
		return { endpoint: this.endpoint_, report: safeReport, attachments };
	}
}
