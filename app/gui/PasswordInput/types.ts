import type * as React from 'react';

export type ChangeEventHandler = (event: React.ChangeEvent<HTMLInputElement>) => void;
