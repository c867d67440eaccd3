import { hostService } from '../../../../platform/shell/page/hostService';
import { uniqueFamilies } from './fontFilters';

/** The family names of the installed fonts, each once, in the order of the system's answer. */
export default async function installedFontFamilies(): Promise<string[]> {
	const faces = await hostService('systemFonts').fontFaces();
	return uniqueFamilies(Array.isArray(faces) ? faces : []);
}
