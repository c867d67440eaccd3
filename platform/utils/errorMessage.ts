// The text of a failure, as messages and error boxes show it: an error's message, or the
// thrown value itself as text.
const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

export default errorMessage;
