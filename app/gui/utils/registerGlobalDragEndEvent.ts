// One slot for the whole page: a callback run once when the next drag operation ends
// (dropped or not), in the main page's document.

type DragEndCallback = () => void;

let callback_: DragEndCallback | null = null;

const onDragEnd = () => {
	const callback = callback_;
	unregisterGlobalDragEndEvent();
	// Called last, so that it can register again.
	if (callback) callback();
};

/** Sets the callback of the next drag end; does nothing while another callback waits. */
export function registerGlobalDragEndEvent(callback: DragEndCallback) {
	if (callback_) return;
	callback_ = callback;
	document.addEventListener('dragend', onDragEnd);
}

/** Drops the waiting callback, if any. */
export function unregisterGlobalDragEndEvent() {
	callback_ = null;
	document.removeEventListener('dragend', onDragEnd);
}

export default registerGlobalDragEndEvent;
