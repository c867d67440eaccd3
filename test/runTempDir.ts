import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Every temporary file a test run makes (profiles, sandboxes, the hosts' Chromium
// directories, Chromium's own scratch files) goes under one directory of the run's own,
// removed when the run ends: the tests, and the processes they start, take their
// temporary directory from TMPDIR. Left in the system's directory, a few hundred runs
// filled the disk.
export default function setup() {
	const previous = process.env.TMPDIR;
	const root = mkdtempSync(join(tmpdir(), 'ostrel-tests-'));
	process.env.TMPDIR = root;
	return () => {
		if (previous === undefined) delete process.env.TMPDIR;
		else process.env.TMPDIR = previous;
		// Chromium's helpers may still be writing as they end.
		rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
	};
}
