import { defineConfig } from 'vitest/config';
import { testRunnerAliases } from './app/tools/pathAliases.mjs';

// End-to-end tests start the real host with a temporary profile and drive its
// Chromium windows; each file starts its own hosts, so files may run side by side.
export default defineConfig({
	resolve: { alias: testRunnerAliases() },
	test: {
		include: ['test/e2e/**/*.test.ts'],
		environment: 'node',
		testTimeout: 60000,
		globalSetup: ['test/runTempDir.ts'],
		hookTimeout: 60000,
		maxConcurrency: 1,
		poolOptions: { forks: { maxForks: 4 } },
	},
});
