import { defineConfig } from 'vitest/config';

// Component tests: each file bundles a fixture and drives it in real headless Chromium
// (test/components/harness.ts).
export default defineConfig({
	test: {
		include: ['test/components/**/*.test.ts'],
		environment: 'node',
		testTimeout: 20000,
		globalSetup: ['test/runTempDir.ts'],
	},
});
