// Internals of better-sqlite3 that the Node driver reaches for; the package types leave them out.
declare module 'better-sqlite3/lib/sqlite-error' {
  const SqliteError: new (message: string, code: string) => Error;
  export default SqliteError;
}

declare module 'better-sqlite3/build/Release/better_sqlite3.node' {
  const bindings: {
    setErrorConstructor(constructor: new (message: string, code: string) => Error): void;
  };
  export default bindings;
}
