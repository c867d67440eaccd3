import type { Bridge } from '../bridge';
import { remoteRoot } from '../../platform/shell/page/remote';

// The host's Bridge as pages see it: every call is a synchronous call into the host,
// and a failure there reaches the page as an exception.
export default function bridge(): Bridge {
	return remoteRoot<Bridge>();
}
