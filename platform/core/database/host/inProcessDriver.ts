// A page-side driver wired straight to a DatabaseService in the same process, for tests
// and benchmarks. Arguments and results are copied through JSON, as the host channel would.

import DatabaseDriverPage from '../DatabaseDriverPage';
import DatabaseService from './DatabaseService';
import { isHostServiceOperation } from '../../../shell/shared/hostServices';

const jsonCopy = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

/**
 * A transport that calls the service in this process as the host channel would: declared methods
 * only, arguments and results as JSON copies, and errors with their message alone.
 */
export function inProcessTransport(service: DatabaseService) {
	return async (method: string, args: unknown[]): Promise<unknown> => {
		if (!isHostServiceOperation('database', method)) throw new Error(`Unknown database method: ${method}`);
		const callable = (service as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[method];
		try {
			return jsonCopy(await callable.apply(service, jsonCopy(args) as unknown[]));
		} catch (error) {
			// Only the message crosses the channel.
			throw new Error((error as Error).message);
		}
	};
}

/**
 * A page driver over the service in this process, for tests, benches and host code that use the
 * models as a page does.
 */
export default function inProcessDriver(service: DatabaseService): DatabaseDriverPage {
	return new DatabaseDriverPage(inProcessTransport(service));
}
