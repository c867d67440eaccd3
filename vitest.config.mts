import { defineConfig } from 'vitest/config';
import { testRunnerAliases } from './app/tools/pathAliases.mjs';

// Unit tests: pure, host and page modules, beside the modules they test. Page modules that
// need a DOM opt in with a `// @vitest-environment jsdom` comment at the top of the test
// file. Components in real Chromium are `test:components` (vitest.components.config.mts).
export default defineConfig({
	resolve: { alias: testRunnerAliases() },
	test: {
		include: ['app/**/*.test.ts', 'app/**/*.test.tsx', 'platform/**/*.test.ts', 'platform/**/*.test.tsx', 'test/unit/**/*.test.ts'],
		environment: 'node',
		testTimeout: 20000,
		globalSetup: ['test/runTempDir.ts'],
	},
});
