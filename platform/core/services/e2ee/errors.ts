// Errors of the encryption layer carry a code so that callers can tell a wrong password or
// a damaged item (both expected) from a fault.

/**
 * "invalidPassword": the password does not open the key; "undecryptable": damaged data or
 * another item's; "missingKey": the key is not loaded; "invalidInput": data or parameters not
 * of a form this layer takes.
 */
export type EncryptionErrorCode = 'invalidPassword' | 'undecryptable' | 'unknownMethod' | 'missingKey' | 'invalidInput';

/** An error of the encryption layer; the message is for logs, callers decide by `code`. */
export class EncryptionError extends Error {
	constructor(public readonly code: EncryptionErrorCode, message: string) {
		super(message);
		this.name = 'EncryptionError';
	}
}

/** Whether an error is an EncryptionError, and of `code` when one is given. */
export const isEncryptionError = (error: unknown, code?: EncryptionErrorCode): error is EncryptionError =>
	error instanceof EncryptionError && (!code || error.code === code);
