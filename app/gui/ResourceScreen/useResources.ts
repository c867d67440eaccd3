import { useCallback, useEffect, useRef, useState } from 'react';
import Resource from '../../../platform/core/models/Resource';
import { ActiveSorting, InnerResource, resourceQuery } from './resourceScreenUtils';

/**
 * The attachments as the screen lists them, loaded again whenever the sorting or the filter
 * changes, or when asked; only the newest load's rows are kept.
 */
export default function useResources(sorting: ActiveSorting, filter: string) {
	const [resources, setResources] = useState<InnerResource[] | null>(null);
	const [isLoading, setIsLoading] = useState(false);
	const loads = useRef(0);

	const reload = useCallback(async () => {
		setIsLoading(true);
		const count = ++loads.current;
		const rows = await Resource.all(resourceQuery(sorting, filter));
		if (count !== loads.current) return;
		setResources(rows.map(row => ({ title: String(row.title ?? ''), id: String(row.id), size: Number(row.size) || 0, file_extension: String(row.file_extension ?? '') })));
		setIsLoading(false);
	}, [sorting, filter]);

	useEffect(() => {
		void reload().catch(error => {
			console.error('Could not load the attachments:', error);
			setIsLoading(false);
		});
	}, [reload]);

	return { resources, isLoading, reload };
}
