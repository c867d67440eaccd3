/**
 * Runs one API call of a plug-in: the function at `fullPath` ("ostrel.<namespace>.<fn>") of
 * its API object, with the arguments, awaited. Only the API's own members are reachable: a
 * name that the object does not hold itself (a prototype's, `constructor`, `__proto__`)
 * leads nowhere.
 */
export default async function executeSandboxCall(pluginId: string, sandbox: unknown, fullPath: string, args: unknown[], _eventHandler?: unknown): Promise<unknown> {
	const names = fullPath.split('.');
	if (names.shift() !== 'ostrel' || !names.length) throw new Error(`Plug-in ${pluginId}: not an API path: ${fullPath}`);
	let parent: unknown = null;
	let current: unknown = sandbox;
	for (const name of names) {
		if (!current || (typeof current !== 'object' && typeof current !== 'function') || !Object.prototype.hasOwnProperty.call(current, name)) {
			throw new Error(`Plug-in ${pluginId}: there is no API function ${fullPath}`);
		}
		parent = current;
		current = (current as Record<string, unknown>)[name];
	}
	if (typeof current !== 'function') throw new Error(`Plug-in ${pluginId}: ${fullPath} is not a function`);
	return await (current as (...a: unknown[]) => unknown).apply(parent, Array.isArray(args) ? args : []);
}
