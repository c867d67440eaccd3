import { _ } from '../../../platform/core/locale';
import Setting from '../../../platform/core/models/Setting';
import CommandService from '../../../platform/core/services/commands/CommandService';
import { isCallbackUrl, parseCallbackUrl } from '../../../platform/core/startup/callbackUrl';
import Logger from '../../../platform/utils/Logger';
import AppCloseAnswer from './AppCloseAnswer';
import shellHost from './shellHost';
import errorMessage from '../../../platform/utils/errorMessage';

const logger = Logger.create('MainScreen');

/**
 * Runs the command a callback URL names with the item's id, without waiting for it. What the
 * operating system or another instance hands over is outside input: the parser accepts only
 * the commands that open an item, each with an id.
 */
export function openCallbackUrl(url: unknown) {
	if (typeof url !== 'string' || !isCallbackUrl(url)) throw new Error(`Invalid callback URL: ${String(url)}`);
	const { command, params } = parseCallbackUrl(url);
	// Logged only: a box would hold the page, and a link given at start comes before the
	// window is ready to answer one.
	CommandService.instance().execute(command, params.id).catch(error => {
		logger.error(`Could not open callback URL ${url}:`, error);
	});
}

let closeAnswer_: AppCloseAnswer | null = null;
let callbackUrlsSetUp_ = false;
// What callback URLs wait for before they run: the commands they name must have a runtime.
let callbackUrlsReady_: Promise<void> = Promise.resolve();

/**
 * Callback URLs, the launch one included, run once `ready` resolves (the host keeps those
 * that come meanwhile until the launch one is asked for).
 */
export function holdCallbackUrlsUntil(ready: Promise<void>) {
	callbackUrlsReady_ = ready;
}
const removeListeners_: (() => void)[] = [];

/**
 * From the first call on, and for the rest of the run, answers the host's close question.
 * Later calls (a main screen created again, the root error page) set up nothing more, so
 * that each question gets one answerer.
 */
export function setupAppCloseHandling(hasNotesBeingSaved: () => boolean) {
	if (closeAnswer_) return;
	const host = shellHost();
	closeAnswer_ = new AppCloseAnswer({
		hasNotesBeingSaved,
		markClosedSuccessfully: () => Setting.setValue('wasClosedSuccessfully', true),
		saveAllSettings: () => Setting.saveAll(),
		reply: canClose => host.sendToHost('appCloseReply', { canClose }),
		confirmCloseAfterSaveError: error => host.showConfirmMessageBox(_('The settings could not be saved: %s\n\nClose the application anyway?', errorMessage(error))),
		confirmCloseWhileSaving: () => host.showConfirmMessageBox(_('A note is still being saved. If you close the application now, its latest changes may be lost. Close anyway?')),
	});
	const answer = closeAnswer_;
	removeListeners_.push(host.onHostMessage('appClose', () => answer.onAppClose()));
}

/** Runs every callback URL the host sends from now on, then the one of the launch. Once per run. */
export function setupCallbackUrlHandling() {
	if (callbackUrlsSetUp_) return;
	callbackUrlsSetUp_ = true;
	void callbackUrlsReady_.then(listenToCallbackUrls);
}

function listenToCallbackUrls() {
	const host = shellHost();
	removeListeners_.push(host.onHostMessage('openCallbackUrl', payload => {
		try {
			openCallbackUrl((payload as { url?: unknown } | null | undefined)?.url);
		} catch (error) {
			logger.error(error);
		}
	}));
	// The page goes on while the host answers.
	void (async () => {
		const initialUrl = await host.initialCallbackUrl();
		if (initialUrl) openCallbackUrl(initialUrl);
	})().catch(error => logger.error(error));
}

/**
 * Removes every host listener and forgets what was set up, so that each test starts as a fresh
 * page.
 */
export function resetHostHandlersForTesting() {
	closeAnswer_?.stop();
	closeAnswer_ = null;
	callbackUrlsSetUp_ = false;
	callbackUrlsReady_ = Promise.resolve();
	for (const remove of removeListeners_.splice(0)) remove();
}
