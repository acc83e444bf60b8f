// The small part of PouchDB's API the app uses, typed for it.
declare module 'pouchdb-core' {
  export interface PouchDoc {
    _id: string;
    /**
     * Writing over an existing document needs its current revision; without it the write is a
     * conflict.
     */
    _rev?: string;
    _deleted?: boolean;
    /**
     * Filled only by reads that ask for `conflicts: true`.
     */
    _conflicts?: string[];
  }
  // A failed row of `bulkDocs` carries `error` and `status` (409 for a conflict) while the call
  // itself still resolves, so a caller has to look at each row.
  export interface PutResult {
    ok?: boolean;
    id: string;
    rev: string;
    error?: string;
    status?: number;
  }
  export interface ChangesResult<D> {
    results: { id: string; seq: number | string; doc?: D & PouchDoc; deleted?: boolean }[];
    /**
     * Pass it back as `since` to read on from here. CouchDB servers may give strings, so treat it
     * as opaque and do not compare it as a number.
     */
    last_seq: number | string;
  }
  export interface ReplicationInfo {
    ok?: boolean;
    docs_read?: number;
    docs_written?: number;
    /** The documents one batch of a one-way replication wrote. */
    docs?: PouchDoc[];
    last_seq?: number | string;
    direction?: 'push' | 'pull';
    /**
     * Events of a two-way `sync` nest the batch's result here beside `direction`; a one-way
     * replication has the same fields at the top level.
     */
    change?: { docs_written?: number; last_seq?: number | string; docs?: PouchDoc[] };
  }
  // Both a promise and an event emitter. With `live` it does not settle while the replication runs
  // on, so progress has to be followed through events and `cancel` ends it.
  export interface Replication extends Promise<ReplicationInfo> {
    on(event: string, fn: (info: ReplicationInfo & { status?: number; name?: string }) => void): this;
    cancel(): void;
  }
  export interface ReplicateOptions {
    live?: boolean;
    retry?: boolean;
    batch_size?: number;
    batches_limit?: number;
    back_off_function?: (delay: number) => number;
    heartbeat?: number | false;
    timeout?: number | false;
    /** Start after this sequence of the source, recorded as the checkpoint. */
    since?: number | string;
    /** Only the documents it matches are sent; part of the replication's checkpoint id. */
    selector?: Record<string, unknown>;
    /** `sync` only: options of its push alone. */
    push?: ReplicateOptions;
  }
  export interface Database<D = unknown> {
    name: string;
    info(): Promise<{ doc_count: number; update_seq: number | string }>;
    get(
      id: string,
      opts?: { conflicts?: boolean; rev?: string; attachments?: boolean },
    ): Promise<D & PouchDoc>;
    put(doc: D & PouchDoc): Promise<PutResult>;
    /**
     * With `new_edits: false` the given revisions are stored as they are, as replication does, so
     * each document must bring its `_rev`.
     */
    bulkDocs(docs: (Partial<D> & PouchDoc)[], opts?: { new_edits?: boolean }): Promise<PutResult[]>;
    allDocs(opts: {
      keys?: string[];
      include_docs?: boolean;
      conflicts?: boolean;
      attachments?: boolean;
      startkey?: string;
      endkey?: string;
    }): Promise<{
      total_rows?: number;
      rows: {
        id: string;
        key: string;
        value?: { rev: string; deleted?: boolean };
        doc?: D & PouchDoc;
        /**
         * Set to `not_found` for a requested key that does not exist; such a row has no `value` or
         * `doc`, and the rows keep the order of `keys`.
         */
        error?: string;
      }[];
    }>;
    changes(opts: {
      since?: number | string;
      limit?: number;
      include_docs?: boolean;
      conflicts?: boolean;
      attachments?: boolean;
    }): Promise<ChangesResult<D>>;
    close(): Promise<void>;
    /**
     * Deletes the database with its contents, whereas `close` only lets go of it.
     */
    destroy(): Promise<void>;
  }
  interface PouchStatic {
    new <D = unknown>(name: string, opts?: Record<string, unknown>): Database<D>;
    /**
     * Adapters and replication must be registered before a database that needs them is created.
     */
    plugin(p: unknown): PouchStatic;
    replicate(source: Database | string, target: Database | string, opts?: ReplicateOptions): Replication;
    sync(a: Database | string, b: Database | string, opts?: ReplicateOptions): Replication;
  }
  const PouchDB: PouchStatic;
  export default PouchDB;
}
declare module 'pouchdb-adapter-indexeddb' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-http' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-replication' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-memory' {
  const plugin: unknown;
  export default plugin;
}
