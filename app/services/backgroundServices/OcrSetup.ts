import Logger, { LoggerWrapper } from '../../../platform/utils/Logger';
import Setting from '../../../platform/core/models/Setting';
import eventManager, { EventName } from '../../../platform/core/eventManager';
import { sayUnavailableOnce } from '../coreServices/unavailable';

/** What the set-up needs of the OCR driver itself: emptying its language data cache when the setting asks for it. */
export interface OcrDriver {
	clearLanguageDataCache(): Promise<void>;
}

/** What the set-up drives of the core library's OCR service: the background run and the maintenance after attachment changes. */
export interface OcrService {
	runInBackground(): unknown;
	stopRunInBackground(): unknown;
	maintenance(): unknown;
}

/** Where the driver finds the engine's files and the language data. */
export interface OcrDriverOptions {
	// The build directory, where the engine's worker script and core files are.
	buildDir: string;
	// The language data path, or none for the engine's own.
	languageDataPath: string | null;
}

/** How the set-up makes its driver and service (the application gives the real ones, the tests fakes). */
export interface OcrSetupDependencies {
	// The driver over the OCR engine that the page loaded; none when there is no engine.
	createDriver: (options: OcrDriverOptions) => OcrDriver | null;
	createService: (driver: OcrDriver) => OcrService;
	buildDir: () => string;
	events?: Pick<typeof eventManager, 'on'>;
	logger?: LoggerWrapper;
}

const run = (logger: LoggerWrapper, what: string, fn: () => unknown) => {
	void Promise.resolve().then(fn).catch(error => logger.error(`OCR: ${what} failed:`, error));
};

/**
 * The OCR service follows the setting `ocr.enabled`. There is at most one service and one
 * pair of attachment-event subscriptions per page, however often the setting flips.
 */
export default class OcrSetup {
	private driver_: OcrDriver | null = null;
	private service_: OcrService | null = null;
	private logger_: LoggerWrapper;

	public constructor(private deps_: OcrSetupDependencies) {
		this.logger_ = deps_.logger ?? Logger.create('OcrSetup');
	}

	public service() { return this.service_; }

	private ensureDriver_() {
		if (!this.driver_) {
			const path = String(Setting.value('ocr.languageDataPath') || '');
			this.driver_ = this.deps_.createDriver({ buildDir: this.deps_.buildDir(), languageDataPath: path || null });
		}
		return this.driver_;
	}

	public async setup(): Promise<void> {
		if (Setting.value('ocr.clearLanguageDataCache')) {
			Setting.setValue('ocr.clearLanguageDataCache', false);
			try {
				const driver = this.ensureDriver_();
				if (!driver) throw new Error('there is no OCR engine in this build');
				await driver.clearLanguageDataCache();
			} catch (error) {
				this.logger_.warn('OCR: Failed to clear language data cache.', error);
			}
		}

		if (Setting.value('ocr.enabled')) {
			if (!this.service_) {
				const driver = this.ensureDriver_();
				if (!driver) {
					sayUnavailableOnce('OCR', 'there is no OCR engine, so no text is read out of attachments');
					return;
				}
				const service = this.deps_.createService(driver);
				this.service_ = service;
				const events = this.deps_.events ?? eventManager;
				const maintenance = () => run(this.logger_, 'maintenance', () => service.maintenance());
				events.on(EventName.ResourceCreate, maintenance);
				events.on(EventName.ResourceChange, maintenance);
			}
			const service = this.service_;
			run(this.logger_, 'the background run', () => service.runInBackground());
		} else if (this.service_) {
			const service = this.service_;
			run(this.logger_, 'stopping the background run', () => service.stopRunInBackground());
		}
	}
}

