// Which face the reader shows: nothing open, loading, a document, a failed open, or the password prompt.
export type ReaderStatus = 'idle' | 'loading' | 'ready' | 'error' | 'password';
