/** The package information record, written by the build from the package manifest. */
export interface PackageInfo {
	name: string;
	version: string;
	description: string;
	repository: { type: string; url: string };
	author: string;
	license: string;
	bugs: { url: string };
	homepage: string;
	build: { appId: string };
	git?: { branch: string; hash: string };
}

/** This build's package information; `git` is missing when the build ran outside a git checkout. */
declare const packageInfo: PackageInfo;
export default packageInfo;
