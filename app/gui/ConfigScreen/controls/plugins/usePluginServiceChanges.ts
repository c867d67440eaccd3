import { useEffect, useState } from 'react';
import PluginService from '../../../../services/coreServices/PluginService';

/**
 * A number that changes whenever the plug-in service reports a change of its collection
 * (a plug-in loaded, started or failed), so that the manager reads it again.
 */
export default function usePluginServiceChanges(): number {
	const [version, setVersion] = useState(0);
	useEffect(() => {
		return PluginService.instance().onChange(() => setVersion(v => v + 1));
	}, []);
	return version;
}
