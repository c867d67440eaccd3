// Puts the emoji picker into the page's globals (OstrelEmojiPicker) for the notebook dialog.
// The picker's data comes from the application's own files: nothing is fetched elsewhere.
import { Picker } from './lib/emoji-mart/dist/module.js';

const dataUrl = new URL('./lib/@emoji-mart/data/native.json', import.meta.url).href;
let dataPromise = null;
const loadData = () => {
	if (!dataPromise) {
		dataPromise = fetch(dataUrl).then(response => {
			if (!response.ok) throw new Error(`Could not load the emoji data: ${response.status}`);
			return response.json();
		});
		dataPromise.catch(() => { dataPromise = null; });
	}
	return dataPromise;
};

// A picker that opens next to a reference element inside `rootElement`, announces each
// chosen emoji as an "emoji" event ({ emoji, name }) and closes.
class OstrelEmojiPicker {
	constructor(options = {}) {
		this.zIndex_ = options.zIndex ?? 10000;
		this.root_ = options.rootElement ?? document.body;
		this.handlers_ = new Set();
		this.element_ = null;
	}

	on(event, handler) { if (event === 'emoji') this.handlers_.add(handler); }
	off(event, handler) { if (event === 'emoji') this.handlers_.delete(handler); }
	isPickerVisible() { return !!this.element_; }

	togglePicker(reference) {
		if (this.element_) this.hidePicker();
		else this.showPicker(reference);
	}

	showPicker(reference) {
		const stop = event => event.stopPropagation();
		if (this.element_) return;
		const doc = this.root_.ownerDocument;
		const element = doc.createElement('div');
		element.className = 'emoji-picker';
		element.setAttribute('role', 'dialog');
		element.style.position = 'absolute';
		element.style.zIndex = String(this.zIndex_);
		if (reference) {
			element.style.left = `${reference.offsetLeft}px`;
			element.style.top = `${reference.offsetTop + reference.offsetHeight + 4}px`;
		}
		element.addEventListener('keydown', event => {
			// The picker is a modal of its own: Escape closes it, and neither key leaves it.
			// (Seen before the picker's own handling, which keeps Escape to itself.)
			if (event.key === 'Escape') {
				event.preventDefault();
				event.stopPropagation();
				this.hidePicker();
				reference?.focus?.();
			} else if (event.key === 'Enter') {
				// Enter is the picker's, but must not reach the dialog around it.
				element.addEventListener('keydown', stop, { once: true });
			}
		}, true);
		const picker = new Picker({
			data: loadData,
			locale: 'en',
			set: 'native',
			theme: 'auto',
			autoFocus: true,
			previewPosition: 'none',
			onEmojiSelect: selection => {
				// A choice made from the keyboard must not leave the focus on nothing once the
				// picker is gone: it goes back to the button that opened it, as after Escape.
				const focusWasInside = element.contains(doc.activeElement);
				for (const handler of [...this.handlers_]) handler({ emoji: selection.native, name: selection.name ?? '' });
				this.hidePicker();
				if (focusWasInside) reference?.focus?.();
			},
			onClickOutside: event => {
				if (reference && reference.contains(event.target)) return;
				this.hidePicker();
			},
		});
		element.appendChild(picker);
		this.root_.appendChild(element);
		this.element_ = element;
	}

	hidePicker() {
		this.element_?.remove();
		this.element_ = null;
	}

	destroy() {
		this.hidePicker();
		this.handlers_.clear();
	}
}

window.OstrelEmojiPicker = OstrelEmojiPicker;
