// The code-editor component of the legacy Markdown editor, with every add-on, key map and
// mode it offers. Everything is bundled, so nothing is fetched when a resource is asked for.
import CodeMirrorLibrary from 'codemirror';
import type { CodeMirror as CodeMirrorComponent } from './types';
import 'codemirror/addon/comment/comment';
import 'codemirror/addon/dialog/dialog';
import 'codemirror/addon/edit/closebrackets';
import 'codemirror/addon/edit/continuelist';
import 'codemirror/addon/edit/matchbrackets';
import 'codemirror/addon/scroll/annotatescrollbar';
import 'codemirror/addon/search/matchesonscrollbar';
import 'codemirror/addon/search/searchcursor';
import 'codemirror/addon/mode/multiplex';
import 'codemirror/addon/mode/overlay';
import 'codemirror/addon/mode/simple';
import 'codemirror/addon/selection/active-line';
import 'codemirror/addon/selection/mark-selection';
import 'codemirror/addon/edit/trailingspace';
import 'codemirror/addon/display/rulers';
import 'codemirror/addon/display/placeholder';
import 'codemirror/addon/fold/foldcode';
import 'codemirror/addon/fold/foldgutter';
import 'codemirror/addon/fold/markdown-fold';
import 'codemirror/addon/fold/brace-fold';
import 'codemirror/addon/fold/indent-fold';
import 'codemirror/addon/hint/show-hint';
import 'codemirror/addon/wrap/hardwrap';
import 'codemirror/addon/search/match-highlighter';
import 'codemirror/mode/meta';
import 'codemirror/keymap/emacs';
import 'codemirror/keymap/vim';
import 'codemirror/keymap/sublime';
import 'codemirror/mode/stex/stex';
import 'codemirror/mode/gfm/gfm';
import 'codemirror/mode/htmlmixed/htmlmixed';
import 'codemirror/mode/python/python';
import 'codemirror/mode/clike/clike';
import 'codemirror/mode/javascript/javascript';
import 'codemirror/mode/jsx/jsx';
import 'codemirror/mode/php/php';
import 'codemirror/mode/r/r';
import 'codemirror/mode/swift/swift';
import 'codemirror/mode/go/go';
import 'codemirror/mode/vb/vb';
import 'codemirror/mode/vbscript/vbscript';
import 'codemirror/mode/ruby/ruby';
import 'codemirror/mode/rust/rust';
import 'codemirror/mode/dart/dart';
import 'codemirror/mode/lua/lua';
import 'codemirror/mode/groovy/groovy';
import 'codemirror/mode/perl/perl';
import 'codemirror/mode/cobol/cobol';
import 'codemirror/mode/julia/julia';
import 'codemirror/mode/haskell/haskell';
import 'codemirror/mode/pascal/pascal';
import 'codemirror/mode/css/css';
import 'codemirror/mode/xml/xml';
import 'codemirror/mode/markdown/markdown';
import 'codemirror/mode/yaml/yaml';
import 'codemirror/mode/shell/shell';
import 'codemirror/mode/dockerfile/dockerfile';
import 'codemirror/mode/diff/diff';
import 'codemirror/mode/erlang/erlang';
import 'codemirror/mode/sql/sql';

/** The resources that plug-in scripts may name, by their path inside the component. */
export const bundledResources: ReadonlySet<string> = new Set([
	'addon/comment/comment',
	'addon/dialog/dialog',
	'addon/edit/closebrackets',
	'addon/edit/continuelist',
	'addon/edit/matchbrackets',
	'addon/scroll/annotatescrollbar',
	'addon/search/matchesonscrollbar',
	'addon/search/searchcursor',
	'addon/mode/multiplex',
	'addon/mode/overlay',
	'addon/mode/simple',
	'addon/selection/active-line',
	'addon/selection/mark-selection',
	'addon/edit/trailingspace',
	'addon/display/rulers',
	'addon/display/placeholder',
	'addon/fold/foldcode',
	'addon/fold/foldgutter',
	'addon/fold/markdown-fold',
	'addon/fold/brace-fold',
	'addon/fold/indent-fold',
	'addon/hint/show-hint',
	'addon/wrap/hardwrap',
	'addon/search/match-highlighter',
	'mode/meta',
	'keymap/emacs',
	'keymap/vim',
	'keymap/sublime',
	'mode/stex/stex',
	'mode/gfm/gfm',
	'mode/htmlmixed/htmlmixed',
	'mode/python/python',
	'mode/clike/clike',
	'mode/javascript/javascript',
	'mode/jsx/jsx',
	'mode/php/php',
	'mode/r/r',
	'mode/swift/swift',
	'mode/go/go',
	'mode/vb/vb',
	'mode/vbscript/vbscript',
	'mode/ruby/ruby',
	'mode/rust/rust',
	'mode/dart/dart',
	'mode/lua/lua',
	'mode/groovy/groovy',
	'mode/perl/perl',
	'mode/cobol/cobol',
	'mode/julia/julia',
	'mode/haskell/haskell',
	'mode/pascal/pascal',
	'mode/css/css',
	'mode/xml/xml',
	'mode/markdown/markdown',
	'mode/yaml/yaml',
	'mode/shell/shell',
	'mode/dockerfile/dockerfile',
	'mode/diff/diff',
	'mode/erlang/erlang',
	'mode/sql/sql',
]);

/**
 * The cast has no effect at run time: this is the very object the library exports, typed with
 * `keyMap` and `copyState` as well. The compiler takes those two members on trust, so a change of
 * library must keep them. The bare imports above matter for their side effects: each add-on, key
 * map and mode registers itself on this same object. Imports are evaluated before the module's own
 * statements, so everything is registered by the time this line runs. Dropping an import that
 * looks unused would remove its mode or option from every editor.
 */
const CodeMirror = CodeMirrorLibrary as CodeMirrorComponent;

/**
 * Importers share one object, so an operation added with `defineOperation` or a command put in its
 * table reaches all editor instances, not just one. Taking the component from here, rather than
 * from the library directly, ensures that the add-ons are loaded first. `bundledResources` is not
 * derived from the imports, so both lists must change together: the import
 * "codemirror/mode/sql/sql" stands there as "mode/sql/sql". The set matches whole strings, so
 * "mode/sql/sql.js" would not be found in it.
 */
export default CodeMirror;
