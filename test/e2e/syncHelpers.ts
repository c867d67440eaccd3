import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DavServer } from '../servers/davServers';

// What the end-to-end tests of synchronisation with the test's WebDAV server share (the
// runs themselves are driven as in syncPage.ts).

export const davSettings = (server: DavServer, collection: string, password = server.password) => ({ 'sync.target': 6, 'sync.6.path': `${server.url}${collection}/`, 'sync.6.username': server.username, 'sync.6.password': password });

// Another client of the current layout tells that it changed the target (after its writes).
export const announceRemoteChange = (collectionDir: string, token = String(Date.now())) => {
	writeFileSync(join(collectionDir, 'changes', 'another-client.json'), JSON.stringify({ clientId: 'another-client', token, time: Date.now() }));
};
