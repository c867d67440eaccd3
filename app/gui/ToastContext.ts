import { createContext } from 'react';
import ToastNotifier from './lib/toasts/ToastNotifier';

export type { ToastHandle, ToastOpenOptions, ToastType } from './lib/toasts/ToastNotifier';
export { ToastNotifier };

/** How long a toast stays, in ms, unless it is opened with its own duration. */
export const defaultToastDuration = 6000;

/**
 * The one toast notifier of the page. No component provides another value, so every consumer,
 * in every window, shares it, its options included.
 */
export const toastNotifier = new ToastNotifier({ duration: defaultToastDuration });

const ToastContext = createContext<ToastNotifier>(toastNotifier);

export default ToastContext;
