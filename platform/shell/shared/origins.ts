// The origins the shell serves. Every request to them is answered by the host;
// nothing under the reserved `.invalid` domain can ever reach the network.

export const appOrigin = 'https://app.ostrel.invalid';
// Pages the shell itself makes (message boxes, the start page of a new window).
export const shellOrigin = 'https://shell.ostrel.invalid';

// Where a page sends its synchronous calls into the host.
export const remoteCallPath = '/__host/remote';

// Names shared by the page half and the host half of the shell.
export const hostSendBinding = '__ostrelHostSend';
export const hostDeliverFunction = '__ostrelHostDeliver';

// Channels the shell uses for itself; application channels never start with "__".
export const shellChannel = '__shell';
export const remoteSettleChannel = '__remoteSettle';
export const remoteCallbackChannel = '__remoteCallback';
