import * as React from 'react';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import Setting from '../../../platform/core/models/Setting';
import useSyncTargetUpgrade, { SyncTargetUpgradeResult } from '../../../platform/core/services/synchronizer/useSyncTargetUpgrade';
import Logger from '../../../platform/utils/Logger';
import shellHost from '../MainScreen/shellHost';
import { productLinks } from '../menus/productLinks';
import packageInfo from '../../packageInfo';

// The page the main window shows instead of the main screen when the sync target must be
// upgraded: the upgrade runs while it is shown, the application restarts once it is done.
// Its texts are not translated: the page comes up before anything that the translations
// would need, and its error is meant to be copied into a support request as it is.

const logger = Logger.create('UpgradeSyncTarget');

const supportForumUrl = productLinks(packageInfo).forum;

const css = `
	.sync-target-upgrade { font-family: sans-serif; color: #333; margin: 20px; font-size: 14px; }
	.sync-target-upgrade .errorBox { border: 1px solid #c00; background-color: #fee; padding: 4px 12px; margin-top: 16px; }
	.sync-target-upgrade .errorBox pre { overflow-x: auto; white-space: pre; }
	.sync-target-upgrade .progress { color: #666; }
`;

function useStyle() {
	useEffect(() => {
		if (document.getElementById('sync-target-upgrade-style')) return;
		const style = document.createElement('style');
		style.id = 'sync-target-upgrade-style';
		style.textContent = css;
		document.head.appendChild(style);
	}, []);
}

function useRestartOnDone(result: SyncTargetUpgradeResult) {
	useEffect(() => {
		if (!result.done || result.error) return;
		shellHost().restart().catch(error => logger.error('Could not restart after the upgrade:', error));
	}, [result.done, result.error]);
}

// Closing while the upgrade runs asks first; a close that goes ahead before a successful
// upgrade leaves the upgrade offered again at the next start (the target may still be of
// the old layout, which no run synchronises with).
function useAppCloseHandler(result: SyncTargetUpgradeResult) {
	useEffect(() => {
		const host = shellHost();
		return host.onHostMessage('appClose', () => {
			void (async () => {
				const canClose = result.done || host.showConfirmMessageBox('The synchronisation target upgrade is still running and it is recommended to let it finish. Close the application anyway?');
				if (canClose && (!result.done || result.error)) {
					Setting.setValue('sync.upgradeState', Setting.SYNC_UPGRADE_STATE_SHOULD_DO);
					// Saving failed: no answer, the application stays open and a later close tries again.
					await Setting.saveAll();
				}
				host.sendToHost('appCloseReply', { canClose });
			})().catch(error => logger.error('Could not answer the close request:', error));
		});
	}, [result.done, result.error]);
}

/**
 * The page shown in place of the main screen while the sync target is upgraded: the progress,
 * the full error when it fails, and a restart once it is done. The body's `data-upgrade-done`
 * mark says the outcome: 'ok', 'error', or empty while it runs.
 */
export function Root_UpgradeSyncTarget() {
	const result = useSyncTargetUpgrade();
	useStyle();
	useRestartOnDone(result);
	useAppCloseHandler(result);
	useEffect(() => { document.body.dataset.upgradeDone = result.done ? (result.error ? 'error' : 'ok') : ''; }, [result.done, result.error]);

	return (
		<main className="sync-target-upgrade">
			<h2>Ostrel upgrade in progress...</h2>
			<p>Please wait while the sync target is being upgraded. It may take a few seconds or a few minutes depending on the upgrade. The application will automatically restart once it is completed.</p>
			{!result.done && result.progress ? <p className="progress" role="status">{result.progress}</p> : null}
			{result.error ? (
				<div className="errorBox">
					<h2>Error</h2>
					<p>The sync target could not be upgraded due to an error. For support, please copy the <em>complete</em> content of this page and paste it in the forum: {supportForumUrl}</p>
					<p>The full error was:</p>
					<p className="error-message">{result.error.message}</p>
					<pre>{result.error.stack}</pre>
				</div>
			) : null}
		</main>
	);
}

/** Replaces what the element holds with the upgrade page. */
export function mountUpgradeSyncTargetPage(element: HTMLElement) {
	element.replaceChildren();
	createRoot(element).render(<Root_UpgradeSyncTarget />);
}
