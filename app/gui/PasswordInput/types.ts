import type * as React from 'react';

/** Called with the input's change event each time the password field's text changes. */
export type ChangeEventHandler = (event: React.ChangeEvent<HTMLInputElement>) => void;
