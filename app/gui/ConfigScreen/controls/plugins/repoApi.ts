import Setting from '@platform/core/models/Setting';
import { hostService } from '@platform/shell/page/hostService';
import PluginService from '../../../../services/coreServices/PluginService';
import RepositoryApi, { AppType, InstallMode } from '../../../../services/plugins/RepositoryApi';

let api: RepositoryApi | null = null;
let apiUrl = '';

/**
 * The page's one client of the plug-in repository, made at the first call. Its downloads go
 * through the host's HTTP service into the temporary folder and are installed by the host.
 */
export default function repoApi(): RepositoryApi {
	// A changed repository address takes effect with a new client.
	const url = String(Setting.value('plugins.repositoryUrl') || '');
	if (!api || url !== apiUrl) {
		apiUrl = url;
		const fs = hostService('fs');
		api = RepositoryApi.ofDefaultOstrelRepo(
			Setting.value('tempDir') as string,
			{ type: AppType.Desktop, version: PluginService.instance().appVersion },
			InstallMode.Default,
			url,
			{
				http: hostService('http'),
				installArchive: (path, expected) => PluginService.instance().installPlugin(path, { expectedId: expected.id, expectedVersion: expected.version }),
				removeFile: async path => { if (await fs.exists(path)) await fs.remove(path); },
			},
		);
	}
	return api;
}
