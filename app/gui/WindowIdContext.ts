import { createContext } from 'react';
import { defaultWindowId } from '../../platform/core/state/defaultState';

// The id of the window a component renders in: "default" (the main window) unless a
// secondary window's `NewWindowOrIFrame` says otherwise.
const WindowIdContext = createContext<string>(defaultWindowId);

export default WindowIdContext;
