import type { PackageInfo } from '../../packageInfo';
import type { MenuLink } from './menuTemplate';

/**
 * The product's web pages, all under the home page that the package manifest names, so that
 * one place decides where the menus send the user. The social account is reached through a
 * page of the product's own site, which links to it, never through a guessed address.
 */
export function productLinks(info: Pick<PackageInfo, 'homepage'>): Record<MenuLink, string> {
	const home = info.homepage.replace(/\/+$/, '');
	const forum = `${home}/forum`;
	return {
		website: `${home}/`,
		forum: `${forum}/`,
		twitter: `${home}/twitter/`,
		donate: `${home}/donate/`,
		importFromOtherApps: `${forum}/t/importing-notes-from-other-notebook-applications/22425`,
	};
}

/** The address of the forum page that opens a new topic. */
export const newForumTopicUrl = (info: Pick<PackageInfo, 'homepage'>) => `${productLinks(info).forum}new-topic`;
