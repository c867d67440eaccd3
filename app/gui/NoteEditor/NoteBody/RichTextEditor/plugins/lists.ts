// The list plug-in script that the rich-text editor loads by path into the window of the
// editing component, after the component's own script: the component's list plug-in, then
// "ostrelLists" over it.
import 'tinymce/plugins/lists/plugin.js';
import type { TinyMCE } from 'tinymce';
import registerOstrelLists from './lists/checklists';

registerOstrelLists((window as unknown as { tinymce: TinyMCE }).tinymce);
