import type { FolderEntity } from '../../models/Folder';
import { _ } from '../../locale';
import type OstrelServerApi from '../ostrelServer/OstrelServerApi';
import { getEncryptionEnabled } from '../synchronizer/syncInfoUtils';

// The keys of encrypted shares: a notebook shared while encryption is on needs a master key
// of its own, which each recipient receives wrapped with their public key. This version does
// not make such keys: while encryption is on, sharing and publishing are refused (with the
// reason) rather than sending the recipients, or a public page, items they cannot read.
export interface ShareKeyCrypto {
	// The id of the master key for the share of this notebook ('' without encryption).
	shareMasterKeyId(folder: FolderEntity): Promise<string>;
	// The share's master key, wrapped for the recipient of that e-mail address.
	wrapForRecipient(api: OstrelServerApi, masterKeyId: string, email: string): Promise<unknown>;
	// Keeps the share's master key that an accepted invitation holds.
	acceptShareKey(wrappedKey: unknown): Promise<void>;
	// Throws while notes cannot be published as they are stored.
	checkCanPublish(): void;
}

const encryptionOn = () => {
	try {
		return getEncryptionEnabled();
	} catch {
		return false;
	}
};

export const shareKeyCrypto: ShareKeyCrypto = {
	async shareMasterKeyId() {
		if (encryptionOn()) throw new Error(_('Sharing a notebook while end-to-end encryption is on is not available in this version.'));
		return '';
	},
	async wrapForRecipient() {
		throw new Error(_('Sharing a notebook while end-to-end encryption is on is not available in this version.'));
	},
	async acceptShareKey() {
		throw new Error(_('This shared notebook is encrypted, which this version cannot read yet.'));
	},
	checkCanPublish() {
		if (encryptionOn()) throw new Error(_('Publishing a note while end-to-end encryption is on is not available in this version.'));
	},
};
