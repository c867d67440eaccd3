// A method's type, so that a listener may name the event it reads.
type Listener = { handle(event?: unknown): void }['handle'];

/** Named events with listeners, for services and views that announce them. */
export default class EventEmitter {
	private listeners_ = new Map<string, Set<Listener>>();

	public on(name: string, listener: Listener) {
		let set = this.listeners_.get(name);
		if (!set) this.listeners_.set(name, set = new Set());
		set.add(listener);
	}

	public off(name: string, listener: Listener) {
		this.listeners_.get(name)?.delete(listener);
	}

	public emit(name: string, event?: unknown) {
		for (const listener of [...(this.listeners_.get(name) ?? [])]) listener(event);
	}
}
