import Setting from '@platform/core/models/Setting';
import { pathToFileUrl } from '@platform/core/models/Note';
import { contentBaseUrl } from '@app/utils/customProtocols/contentUrl';
import type { RichTextExtension } from './extensions';

// The editing document links attachments by their file URLs, which is what it saves, but a
// page cannot load a file URL. An image of the attachment folder is therefore shown from the
// content scheme's address of the same file, while the editor keeps the file URL as the source
// it serialises (its internal `data-mce-src`).

/** The address to show a file URL of the attachment folder from; none for any other source. */
export function attachmentDisplayUrl(src: string, resourceDir: string): string | null {
	const dir = resourceDir.replace(/\\/g, '/').replace(/\/$/, '');
	if (!dir) return null;
	for (const prefix of new Set([pathToFileUrl(dir), `file://${dir}`])) {
		if (!src.startsWith(`${prefix}/`)) continue;
		const rest = src.substring(prefix.length + 1);
		// Only a file directly in the folder: no way up or into another folder.
		const name = rest.split(/[?#]/)[0];
		if (!name || /[/\\]|%2f|%5c/i.test(name) || name.startsWith('.')) return null;
		return contentBaseUrl('note-viewer', dir) + rest;
	}
	return null;
}

/**
 * Shows the images of the attachment folder from the content scheme's address of their file,
 * while the editor keeps the file URL that it saves; runs after the component's own filter.
 */
export const attachmentDisplayExtension: RichTextExtension = {
	name: 'attachmentDisplayUrls',
	setup(editor) {
		// Registered once the component's own source filter exists, so this one runs after it.
		editor.on('PreInit', () => {
			editor.parser.addAttributeFilter('src', nodes => {
				const resourceDir = String(Setting.value('resourceDir') ?? '');
				for (const node of nodes) {
					if (node.name !== 'img') continue;
					const src = node.attr('src') ?? '';
					const shown = attachmentDisplayUrl(src, resourceDir);
					if (!shown) continue;
					node.attr('data-mce-src', src);
					node.attr('src', shown);
				}
			});
		});
	},
};
