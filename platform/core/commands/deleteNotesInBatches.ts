import BaseModel from '../models/BaseModel';
import Note from '../models/Note';
import { ModelAction } from '../models/utils/modelActions';

/**
 * Notes deleted this many at a time: each batch is one transaction in the host and one
 * update of the lists, and the window paints and answers between batches.
 */
export const deleteBatchSize = 2500;

const nextTask = () => new Promise<void>(resolve => setTimeout(resolve, 0));

/**
 * Deletes the notes, to the trash or for good, a batch at a time, telling `onProgress` how
 * many are done after each batch. What went to the trash is announced once, as one deletion.
 */
export async function deleteNotesInBatches(ids: string[], options: { toTrash: boolean; sourceDescription: string }, onProgress?: (done: number, total: number) => void) {
	const total = ids.length;
	const trashed: string[] = [];
	for (let start = 0; start < total; start += deleteBatchSize) {
		const batch = ids.slice(start, start + deleteBatchSize);
		if (options.toTrash) trashed.push(...await Note.trashWithoutAnnouncing(batch, options));
		else await Note.batchDelete(batch, options);
		const done = Math.min(start + deleteBatchSize, total);
		if (done < total) {
			onProgress?.(done, total);
			await nextTask();
		}
	}
	if (trashed.length) BaseModel.dispatch({ type: ModelAction.ItemsTrashed, noteIds: trashed, folderIds: [] });
}
