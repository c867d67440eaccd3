import type { Bridge } from '../host/hostBridge';
import { remoteRoot } from '../../platform/shell/page/remote';

// The host's Bridge as pages see it: every call is a synchronous call into the host,
// and a failure there reaches the page as an exception.
// The root object never changes for the life of the page, so it is asked for once.
let root: Bridge | null = null;

export default function bridge(): Bridge {
	if (!root) root = remoteRoot<Bridge>();
	return root;
}
