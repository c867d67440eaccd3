import { DependencyList, useEffect } from 'react';
import Logger from '../../../../platform/utils/Logger';

const logger = Logger.create('useAsyncEffect');

/**
 * The cancel token of one run: `cancelled` turns true once the run was overtaken or the component
 * went away.
 */
export interface AsyncEffectEvent {
	cancelled: boolean;
}

/**
 * The task of `useAsyncEffect`; it should look at the token after each await before it stores
 * anything.
 */
export type AsyncEffectTask = (event: AsyncEffectEvent) => Promise<void>;

/**
 * Runs an asynchronous task at mount and whenever its inputs change. The token turns
 * cancelled when the inputs change again or the component unmounts, so that a task that
 * was overtaken stores nothing. A failing task is logged: it must not become an unhandled
 * rejection of the page.
 */
export default function useAsyncEffect(task: AsyncEffectTask, dependencies: DependencyList) {
	useEffect(() => {
		const event: AsyncEffectEvent = { cancelled: false };
		task(event).catch(error => logger.error('Task failed:', error));
		return () => { event.cancelled = true; };
		// eslint-disable-next-line react-hooks/exhaustive-deps
	}, dependencies);
}
