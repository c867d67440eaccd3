import { useEffect } from 'react';
import dialogs from '../../dialogs';

/** Tells the dialog library which window last gained the focus, so that its questions open there. */
export default function useSyncActiveWindow(win: Window | null) {
	useEffect(() => {
		if (!win) return () => {};
		if (win.document.hasFocus()) dialogs.setActiveWindow(win);
		const onFocus = () => dialogs.setActiveWindow(win);
		win.addEventListener('focus', onFocus);
		return () => win.removeEventListener('focus', onFocus);
	}, [win]);
}
