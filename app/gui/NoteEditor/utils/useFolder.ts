import { useEffect, useState } from 'react';
import Folder, { FolderEntity } from '../../../../platform/core/models/Folder';
import Logger from '../../../../platform/utils/Logger';

const logger = Logger.create('useFolder');

interface Props {
	folderId: string;
}

/**
 * The notebook record of `folderId`. Until the first read completes it gives nothing, and the
 * previous notebook until a newer read completes; a read overtaken by a newer id is dropped.
 */
export default function useFolder(props: Props): FolderEntity | null {
	const [folder, setFolder] = useState<FolderEntity | null>(null);

	useEffect(() => {
		let cancelled = false;
		const load = async () => {
			try {
				const loaded = props.folderId ? await Folder.load(props.folderId) : null;
				if (!cancelled) setFolder(loaded);
			} catch (error) {
				logger.error(`Could not load notebook ${props.folderId}:`, error);
				if (!cancelled) setFolder(null);
			}
		};
		void load();
		return () => { cancelled = true; };
	}, [props.folderId]);

	return folder;
}
