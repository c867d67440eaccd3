// End-to-end encryption: a profile downloading 10,000 encrypted notes from a local-directory
// target and decrypting them (the key unlocked from the master password, the sync, then the
// background decryption), against the same download of the same notes in the clear; and the
// unlock of a master key against one key derivation alone (it must be exactly one). Rounds
// alternate between the two sides; each round downloads into a fresh profile. In Chromium, the
// longest stall of the page's main thread during the unlock's derivation, run in the page's
// worker as the application does, against the same derivation on the main thread.
//
// Run alone with `node bench/encryptionBench.mjs` (OSTREL_BENCH_E2EE_NOTES=2000 for a short run).
import { kit, loadProjectModules, loadWithHarness, median, runIfMain, seedSyncBenchNotes, timed } from './benchUtils.mjs';

const noteCount = Number(process.env.OSTREL_BENCH_E2EE_NOTES || 10000);
/**
 * Rounds of the two downloads only; the unlock loop and the browser loop further down have counts
 * of their own, 7 and 5.
 */
const rounds = 3;

const buildModules = () => loadProjectModules(`
	export { default as Synchronizer } from './platform/core/services/synchronizer/Synchronizer';
	export { syncEncryption } from './platform/core/services/synchronizer/syncEncryption';
	export { makeClients, newTargetDir, localDirectoryApi } from './platform/core/services/synchronizer/host/testClients';
	export { default as Note } from './platform/core/models/Note';
	export { default as Folder } from './platform/core/models/Folder';
	export { default as Setting } from './platform/core/models/Setting';
	export { default as FsService } from './platform/core/fs/host/FsService';
	export { default as EncryptionService } from './platform/core/services/e2ee/EncryptionService';
	export { default as DecryptionWorker } from './platform/core/services/e2ee/DecryptionWorker';
	export { toggleAndSetupEncryption, loadMasterKeysFromSettings } from './platform/core/services/e2ee/utils';
	export { keyDerivations, deriveWrappingKey } from './platform/core/services/e2ee/kdf';
	export { localSyncInfo } from './platform/core/services/synchronizer/syncInfoUtils';
`);

/**
 * Works in three stages that depend on their order: a source profile fills two targets, fresh
 * profiles download from them, then the source's master key serves for the unlock and browser
 * timings. Rows are returned only if every stage completes.
 */
export default async function encryptionBench() {
	const m = await buildModules();
	m.Setting.setFsDriver(new m.FsService());
	m.Setting.setDispatch(() => {});
	const es = m.EncryptionService.instance();
	const secrets = ['syncInfoCache', 'encryption.masterPassword', 'encryption.passwordCache'];
	// The encryption service is one instance for the whole run, so keys loaded in one round would
	// still be there in the next. Putting the three settings back to their metadata values and
	// unloading the keys makes each round start locked.
	const resetSecrets = () => { for (const key of secrets) m.Setting.setValue(key, m.Setting.settingMetadata(key).value); es.unloadAllMasterKeys(); };

	const [source] = await m.makeClients(1, () => null);
	source.activate();
	m.Setting.setConstant('profileDir', source.db.dir);
	await seedSyncBenchNotes(m, noteCount);
	const plainTarget = m.newTargetDir();
	const encryptedTarget = m.newTargetDir();
	// Both sides sync with this same hook, so its own cost is in both figures. Its callback does
	// nothing, which leaves the start of decryption to the explicit call in the timed part.
	const hook = m.syncEncryption({ onDownloaded: () => {} });
	// Must come before encryption is turned on: this sync writes the notes in the clear, and the
	// later one sends the same notes to the second target encrypted.
	await new m.Synchronizer({ syncTargetId: 2, api: m.localDirectoryApi(plainTarget), encryption: hook }).start();
	await m.toggleAndSetupEncryption(es, true, null, 'bench password');
	await new m.Synchronizer({ syncTargetId: 2, api: m.localDirectoryApi(encryptedTarget), encryption: hook }).start();
	// Taken while the source's sync info is in place, because the rounds reset syncInfoCache.
	const masterKey = m.localSyncInfo().masterKeys[0];

	const plain = [];
	const encrypted = [];
	for (let round = 0; round < rounds; round++) {
		const [p, e] = await m.makeClients(2, () => null);
		p.activate();
		resetSecrets();
		plain.push(await timed(() => new m.Synchronizer({ syncTargetId: 2, api: m.localDirectoryApi(plainTarget), encryption: hook }).start()));
		e.activate();
		resetSecrets();
		// Has to follow resetSecrets, which would put the password back to its metadata value. It
		// must equal the one encryption was set up with.
		m.Setting.setValue('encryption.masterPassword', 'bench password');
		encrypted.push(await timed(async () => {
			await new m.Synchronizer({ syncTargetId: 2, api: m.localDirectoryApi(encryptedTarget), encryption: hook }).start();
			await m.DecryptionWorker.instance().start();
		}));
		// A note still encrypted would mean that the timed part stopped short and its figure is
		// too low, so the bench fails rather than report it.
		const left = Number((await e.db.driver.selectOne('SELECT count(*) AS n FROM notes WHERE encryption_applied = 1')).n);
		if (left) throw new Error(`encryptionBench: ${left} notes were not decrypted`);
		await p.db.close();
		await e.db.close();
	}

	source.activate();
	const unlock = [];
	const derive = [];
	let derivations = 0;
	// The key's own salt and costs, so that the bare derivation, the unlock and the browser runs
	// all do the same work.
	const params = JSON.parse(masterKey.content).kdf;
	for (let round = 0; round < 7; round++) {
		derive.push(await timed(() => m.deriveWrappingKey('bench password', params)));
		// Without this the key would already be loaded and the unlock might have nothing to
		// derive.
		es.unloadAllMasterKeys();
		// Read after the bare derivation above, so only the unlock's own derivations are counted:
		// from 8 to 9 gives 1. The last round's count is the one reported.
		const before = m.keyDerivations.count;
		unlock.push(await timed(() => es.loadMasterKey(masterKey, 'bench password')));
		derivations = m.keyDerivations.count - before;
	}
	await source.db.close();

	const h = await loadWithHarness(`export { bundleEntry, openKitPage, launchBrowser } from './test/components/harness';`);
	const browser = await h.launchBrowser();
	const inWorker = [];
	const onPage = [];
	try {
		const page = await h.openKitPage(browser, await h.bundleEntry('test/components/fixtures/argon2Worker.fixture.ts'), {
			workers: { '/argon2-worker.js': await h.bundleEntry('platform/core/services/e2ee/page/argon2Worker.ts') },
		});
		const kdf = { password: 'bench password', salt: params.salt, memoryKiB: params.memoryKiB, passes: params.passes, parallelism: params.parallelism };
		for (let round = 0; round < 5; round++) {
			// The last argument chooses where the derivation runs: false on the page's main
			// thread, true in the worker.
			onPage.push(await kit(page, 'longestTask', '/argon2-worker.js', kdf, false));
			inWorker.push(await kit(page, 'longestTask', '/argon2-worker.js', kdf, true));
		}
	} finally {
		await browser.close();
	}
	// Each ratio divides medians: 3000 ms encrypted against 2400 ms plain gives 1.25, within the
	// goal of 1.5. For the stall, a ratio below 1 means that the worker spares the main thread.
	return [
		{ name: `download and decryption of ${noteCount} encrypted notes (ms)`, value: median(encrypted), baseline: median(plain), ratio: median(encrypted) / median(plain), goal: 1.5 },
		{ name: 'unlock of a master key with the master password (ms)', value: median(unlock), baseline: median(derive), ratio: median(unlock) / median(derive), goal: 1.1 },
		{ name: 'key derivations per unlock', value: derivations },
		{ name: 'longest main-thread stall during an unlock in Chromium (ms)', value: median(inWorker), baseline: median(onPage), ratio: median(inWorker) / median(onPage) },
	];
}

runIfMain(import.meta.url, 'encryptionBench', encryptionBench);
