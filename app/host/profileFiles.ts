import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A JSON file's value, or null when it is missing or unreadable (the start reports such files later). */
export function readJsonFile(path: string): unknown {
	try {
		return JSON.parse(readFileSync(path, 'utf8'));
	} catch {
		return null;
	}
}

/** The values of a profile's `settings.json`, read as they stand; null when there is no readable record. */
export function readSettingsFile(profileDir: string): Record<string, unknown> | null {
	const parsed = readJsonFile(join(profileDir, 'settings.json'));
	return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed as Record<string, unknown> : null;
}
