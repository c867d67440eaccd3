import type { FolderEntity } from '../../models/Folder';
import { _ } from '../../locale';
import type OstrelServerApi from '../ostrelServer/OstrelServerApi';

// The keys of encrypted shares: a notebook shared while encryption is on gets a master key of
// its own, which each recipient receives wrapped with their public key.
export interface ShareKeyCrypto {
	// The id of the master key for the share of this notebook ('' without encryption).
	shareMasterKeyId(folder: FolderEntity): Promise<string>;
	// The share's master key, wrapped for the recipient of that e-mail address.
	wrapForRecipient(api: OstrelServerApi, masterKeyId: string, email: string): Promise<unknown>;
	// Keeps the share's master key that an accepted invitation holds.
	acceptShareKey(wrappedKey: unknown): Promise<void>;
}

// Until this build encrypts items, shares have no key of their own.
export const shareKeyCrypto: ShareKeyCrypto = {
	async shareMasterKeyId() {
		return '';
	},
	async wrapForRecipient() {
		throw new Error(_('Sharing a notebook while end-to-end encryption is on is not available yet.'));
	},
	async acceptShareKey() {
		throw new Error(_('This shared notebook is encrypted, which this version cannot read yet.'));
	},
};
