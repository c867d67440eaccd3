import type { LoggerWrapper } from '../../../platform/utils/Logger';
import { _ } from '../../../platform/core/locale';
import { unavailableError } from './unavailable';

type Dispatch = (action: { type: string; [key: string]: unknown }) => unknown;

// The local service of the browser clipper needs an HTTP server in the host, which this
// build lacks: starting it fails, and its state stays "idle".
export default class ClipperServer {
	private static instance_: ClipperServer | null = null;
	private logger_: LoggerWrapper | null = null;
	private dispatch_: Dispatch | null = null;

	public static instance() {
		if (!this.instance_) this.instance_ = new ClipperServer();
		return this.instance_;
	}

	public initialize(_actionApi: unknown = null) {}
	public setLogger(logger: LoggerWrapper) { this.logger_ = logger; }
	public setDispatch(dispatch: Dispatch) { this.dispatch_ = dispatch; }

	public async start(): Promise<void> {
		this.dispatch_?.({ type: 'CLIPPER_SERVER_SET', startState: 'idle', port: null });
		const error = unavailableError(_('The web clipper service'));
		this.logger_?.warn(`Could not start the web clipper service: ${error.message}`);
		throw error;
	}

	public async stop(): Promise<void> {}
}
