/*
 * Drives the fault handlers directly, without installing them on the process, with a budget of two
 * reports of which the second fails.
 */
import { describe, expect, test } from 'vitest';
import { hostFaultHandlers } from './hostFaults';

describe('host faults', () => {
	test('each fault is logged and the first few are reported; a failing report is logged too', async () => {
		const logged: string[] = [];
		const reported: unknown[] = [];
		const handlers = hostFaultHandlers({
			log: message => logged.push(message),
			report: async error => { reported.push(error); if (reported.length === 2) throw new Error('disk full'); },
			maxReports: 2,
		});
		handlers.onRejection(new Error('one'));
		handlers.onException(new Error('two'));
		handlers.onRejection('three');
		// The failed report is logged from a promise callback, so its entry comes after the third
		// fault, which was over the budget and only logged.
		await new Promise(resolve => setImmediate(resolve));
		expect(reported.map(error => (error instanceof Error ? error.message : error))).toEqual(['one', 'two']);
		expect(logged).toEqual([
			'Unhandled promise rejection in the host; the application goes on:',
			'Uncaught exception in the host; the application goes on:',
			'Unhandled promise rejection in the host; the application goes on:',
			'Could not report the fault:',
		]);
	});
});
