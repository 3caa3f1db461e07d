// Signing in and signing up share their text fields, agreement row and privacy dialog. Loaded as
// one chunk, those stay out of the chunk every start loads (code two chunks share goes there).
// Imported with import() only (a dependency rule keeps it so).
export * from '../sign-in';
export * from '../sign-up';
