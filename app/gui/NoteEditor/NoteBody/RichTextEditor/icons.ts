// The icon pack of the rich-text editor, loaded by the editing component itself (it is named
// in the editor's options). The component's own icons serve for everything else.

interface IconManager {
	add(name: string, pack: { icons: Record<string, string> }): void;
}

const paperclipPath = 'M16.5 6.75v10.5a4.5 4.5 0 0 1-9 0V5.25a3 3 0 0 1 6 0v10.5a1.5 1.5 0 0 1-3 0V6.75H9v9a3 3 0 0 0 6 0V5.25a4.5 4.5 0 0 0-9 0v12a6 6 0 0 0 12 0V6.75h-1.5z';

const paperclip = `<svg width="24" height="24" viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg"><path d="${paperclipPath}" fill-rule="nonzero"/><path d="${paperclipPath}" fill="none" stroke="transparent"/></svg>`;

(window as unknown as { tinymce: { IconManager: IconManager } }).tinymce.IconManager.add('Ostrel', { icons: { paperclip } });
