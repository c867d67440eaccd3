import { sendRaw } from './hostChannels';

// Calls an operation of a host service. Arguments and results are plain data.
export default function callHostService<T = unknown>(service: string, method: string, args: unknown[] = []): Promise<T> {
	return sendRaw('__service', [service, method, args]) as Promise<T>;
}

// The transport that page-side drivers take: one service, any of its operations.
export const hostServiceTransport = (service: string) => (method: string, args: unknown[]) => callHostService(service, method, args);
