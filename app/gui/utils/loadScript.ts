import Logger from '../../../platform/utils/Logger';

const logger = Logger.create('loadScript');

/**
 * A script or style sheet to add to a document; a `src` holding ".css" makes a style sheet
 * link.
 */
export interface Script {
	id: string;
	src: string;
	// Set as properties of the script element (for example `type: 'module'`).
	attrs?: Record<string, unknown>;
}

const isStyleSheet = (src: string) => src.includes('.css');

// The source of a present element as the document reports it (resolved against its address).
// (Tag names rather than `instanceof`: the element may belong to another window.)
const currentSource = (element: Element) => {
	if (element.tagName === 'LINK') return (element as HTMLLinkElement).href;
	if (element.tagName === 'SCRIPT') return (element as HTMLScriptElement).src;
	return element.getAttribute('href') ?? element.getAttribute('src') ?? '';
};

/**
 * Adds a script or a style sheet to `targetDocument`'s head, once per id. Resolves when it has
 * loaded; rejects (and takes the element out again, so that a later call can retry) when it
 * cannot be loaded, rather than leaving the caller waiting for ever.
 */
export default function loadScript(script: Script, targetDocument: Document = document): Promise<void> {
	console.info('Loading script:', script);

	const present = targetDocument.getElementById(script.id);
	if (present) {
		if (currentSource(present) === script.src) {
			logger.info(`Trying to load a script that has already been loaded: ${JSON.stringify(script)} - skipping it`);
			return Promise.resolve();
		}
		logger.info(`Source of script has changed - reloading it: ${JSON.stringify(script)}`);
		present.remove();
	}

	return new Promise<void>((resolve, reject) => {
		let element: HTMLLinkElement | HTMLScriptElement;
		if (isStyleSheet(script.src)) {
			const link = targetDocument.createElement('link');
			link.rel = 'stylesheet';
			link.href = script.src;
			element = link;
		} else {
			const scriptElement = targetDocument.createElement('script');
			scriptElement.src = script.src;
			for (const [name, value] of Object.entries(script.attrs ?? {})) {
				(scriptElement as unknown as Record<string, unknown>)[name] = value;
			}
			element = scriptElement;
		}
		element.id = script.id;
		element.addEventListener('load', () => resolve());
		element.addEventListener('error', () => {
			element.remove();
			reject(new Error(`Could not load: ${script.src}`));
		});
		targetDocument.head.appendChild(element);
	});
}
