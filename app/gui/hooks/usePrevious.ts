import { useEffect, useRef } from 'react';

/** The value given at the previous render (`initialValue` at the first one). */
export default function usePrevious<T>(value: T, initialValue: T | null = null): T | null {
	const ref = useRef<T | null>(initialValue);
	useEffect(() => {
		ref.current = value;
	});
	return ref.current;
}
