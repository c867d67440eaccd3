import { type CodeMirror, type Editor, defineOperation } from './types';

/**
 * The editor's scroll position as a fraction of its scrollable height; not a number while
 * the text is no taller than the editor.
 */
export default function useScrollUtils(CodeMirror: CodeMirror) {
	defineOperation(CodeMirror, 'getScrollPercent', (cm: Editor) => {
		const info = cm.getScrollInfo();
		return info.top / (info.height - info.clientHeight);
	});

	defineOperation(CodeMirror, 'setScrollPercent', (cm: Editor, percent: number) => {
		const info = cm.getScrollInfo();
		cm.scrollTo(null, percent * (info.height - info.clientHeight));
	});
}
