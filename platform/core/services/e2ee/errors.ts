// Errors of the encryption layer carry a code so that callers can tell a wrong password or
// a damaged item (both expected) from a fault.

export type EncryptionErrorCode = 'invalidPassword' | 'undecryptable' | 'unknownMethod' | 'missingKey' | 'invalidInput';

export class EncryptionError extends Error {
	constructor(public readonly code: EncryptionErrorCode, message: string) {
		super(message);
		this.name = 'EncryptionError';
	}
}

export const isEncryptionError = (error: unknown, code?: EncryptionErrorCode): error is EncryptionError =>
	error instanceof EncryptionError && (!code || error.code === code);
