type Listener = () => void;

// The layout view's named events ("resize" after a pane or the window changed size), which
// the panes that receive the emitter may follow.
export default class LayoutEventEmitter {
	private listeners_ = new Map<string, Set<Listener>>();

	public on(name: string, listener: Listener) {
		let set = this.listeners_.get(name);
		if (!set) this.listeners_.set(name, set = new Set());
		set.add(listener);
	}

	public off(name: string, listener: Listener) {
		this.listeners_.get(name)?.delete(listener);
	}

	public emit(name: string) {
		for (const listener of [...(this.listeners_.get(name) ?? [])]) listener();
	}
}
