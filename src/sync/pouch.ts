// PouchDB with the adapters the app uses: the device's own replica in IndexedDB, the shop's
// server over HTTP, and the replicator between them. Only the sync chunk imports this.
import Http from 'pouchdb-adapter-http';
import IndexedDb from 'pouchdb-adapter-indexeddb';
import PouchDB, { type Database } from 'pouchdb-core';
import Replication from 'pouchdb-replication';
import type { ShopDoc } from './docs';
import { type Watch, watchedFetch } from './http';

PouchDB.plugin(IndexedDb).plugin(Http).plugin(Replication);

export type Pouch = Database<ShopDoc>;
export { PouchDB };

/** The device's own replica of the shop, beside the local database of that name. */
export function localPouch(dbName: string): Pouch {
  return new PouchDB<ShopDoc>(`${dbName}-sync`, { adapter: 'indexeddb' });
}

/** The shop's database on its server, logged in with the shop's user; its requests watched. */
export function remotePouch(url: string, user: string, password: string, watch: Watch = {}): Pouch {
  return new PouchDB<ShopDoc>(url, {
    adapter: 'http',
    auth: { username: user, password },
    skip_setup: true,
    fetch: watchedFetch(watch),
  });
}
