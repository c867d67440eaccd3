// The members of a host object that pages may reach, declared once beside its TypeScript
// interface. The remote-object server serves an object only through such a declaration:
// a member missing from the list is refused, and the list must name every member of the
// interface (the type check fails otherwise), so the two cannot drift apart.

/** The declaration of what pages may reach of a host object of interface T. */
export interface RemoteInterface<T> {
	readonly name: string;
	readonly members: readonly (keyof T & string)[];
	/**
	 * Methods without arguments whose answer is fixed for the object's life, and members
	 * whose value is: pages get them with the object.
	 */
	readonly constants: readonly (keyof T & string)[];
	/**
	 * Methods that return a promise and that pages call without waiting: the call travels
	 * on the host channel and its answer settles the promise, the page's thread never held.
	 */
	readonly asyncMethods: readonly (keyof T & string)[];
	/**
	 * Methods that answer nothing: pages tell the host on the host channel and go on. A
	 * synchronous call made after them is answered after they ran.
	 */
	readonly notices: readonly (keyof T & string)[];
}

type Missing<T, M extends readonly string[]> = Exclude<keyof T & string, M[number]>;

type AsyncMember<T> = { [K in keyof T & string]: T[K] extends (...args: never[]) => PromiseLike<unknown> ? K : never }[keyof T & string];

type VoidMember<T> = { [K in keyof T & string]: T[K] extends (...args: never[]) => infer R ? ([R] extends [void | undefined] ? K : never) : never }[keyof T & string];

/**
 * Declares the remote interface of T: `remoteInterface<T>()(name, members, constants,
 * asyncMethods, notices)`. A member of T left out of `members` fails the type check.
 */
export function remoteInterface<T>() {
	return <const M extends readonly (keyof T & string)[]>(
		name: string,
		members: [Missing<T, M>] extends [never] ? M : { missingMembers: Missing<T, M> },
		constants: readonly M[number][] = [],
		asyncMethods: readonly Extract<M[number], AsyncMember<T>>[] = [],
		notices: readonly Extract<M[number], VoidMember<T>>[] = [],
	): RemoteInterface<T> => ({ name, members: members as unknown as M, constants, asyncMethods, notices });
}
