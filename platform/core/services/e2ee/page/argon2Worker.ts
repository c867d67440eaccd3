import { argon2Here, type Argon2Input } from '../kdf';

// Derives one key off the page's main thread: Argon2id takes a few tenths of a second and
// 64 MiB, which would otherwise hold the window for that time. One message, one answer (the
// key's bytes, or why it failed); the page ends the worker after it.
const scope = self as unknown as { onmessage: ((event: MessageEvent) => void) | null; postMessage(message: unknown, transfer?: Transferable[]): void };

scope.onmessage = (event: MessageEvent<Argon2Input>) => {
	argon2Here(event.data).then(
		key => scope.postMessage({ key }, [key.buffer]),
		error => scope.postMessage({ error: String((error as Error)?.message ?? error) }),
	);
};
