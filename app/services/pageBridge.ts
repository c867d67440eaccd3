import type { BridgeRemote } from '../../platform/shell/shared/remoteObjects';
import { remoteRoot } from '../../platform/shell/page/remote';

// The root object never changes for the life of the page, so it is asked for once.
let root: BridgeRemote | null = null;

/**
 * The host's Bridge as pages see it: every call is a synchronous call into the host,
 * and a failure there reaches the page as an exception.
 */
export default function bridge(): BridgeRemote {
	if (!root) root = remoteRoot<BridgeRemote>();
	return root;
}
