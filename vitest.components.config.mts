import { defineConfig } from 'vitest/config';
import { testRunnerAliases } from './app/tools/pathAliases.mjs';

// Component tests: each file bundles a fixture and drives it in real headless Chromium
// (test/components/harness.ts).
export default defineConfig({
	resolve: { alias: testRunnerAliases() },
	test: {
		include: ['test/components/**/*.test.ts'],
		environment: 'node',
		testTimeout: 20000,
		globalSetup: ['test/runTempDir.ts'],
	},
});
