/** Each alias's prefix ("@platform") and the folder it stands for, relative to the repository. */
export function pathAliases(root?: string): { prefix: string; folder: string }[];
/** The aliases in the form of the test runner's `resolve.alias`. */
export function testRunnerAliases(root?: string): { find: string; replacement: string }[];
