import { hostServiceChannel, hostServiceOperations, HostServiceName, HostServices, serviceProxy, ServiceTransport } from '../shared/hostServices';
import type { RemoteInterface } from '../shared/remoteInterface';
import { sendRaw } from './hostChannels';

/**
 * The transport of one host service: any of its declared operations, by name. Arguments
 * and results are plain data.
 */
export const hostServiceTransport = (service: HostServiceName): ServiceTransport =>
	(method, args) => sendRaw(hostServiceChannel, [service, method, args]);

/** A host service as a typed object: each declared operation is a call into the host. */
export function hostService<K extends HostServiceName>(name: K): HostServices[K] {
	const declaration = hostServiceOperations[name] as unknown as RemoteInterface<HostServices[K]>;
	return serviceProxy<HostServices[K]>(declaration, hostServiceTransport(name));
}
