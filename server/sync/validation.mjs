// The design documents' `validate_doc_update`, run on every document written to the shop's
// database, as CouchDB runs it: with the new document, the one it replaces, the writer's user and
// the security object. A document refused is answered in its place in the batch (403 forbidden,
// 401 unauthorized) and the rest of the batch is written. The functions are compiled once per
// revision of the design documents, and the documents replaced are read in one request per batch,
// so a long first push is not slowed by a read and a compile per document. Replicated documents
// are written with their own revision history untouched.
import vm from 'node:vm';

function compile(code, designDoc) {
  const sandbox = vm.createContext({
    log: () => {},
    isArray: Array.isArray,
    toJSON: (x) => JSON.stringify(x),
    sum: (xs) => xs.reduce((a, b) => a + b, 0),
  });
  const fn = vm.runInContext(`(${code})`, sandbox, { timeout: 1000 });
  if (typeof fn !== 'function') throw new Error(`${designDoc._id}: validate_doc_update is not a function`);
  return (newDoc, oldDoc, userCtx, secObj) => fn.call(designDoc, newDoc, oldDoc, userCtx, secObj);
}

function refusal(id, e) {
  if (e && typeof e === 'object' && e.unauthorized !== undefined) {
    return { error: true, status: 401, name: 'unauthorized', message: String(e.unauthorized), id };
  }
  const reason =
    e && typeof e === 'object' && e.forbidden !== undefined
      ? e.forbidden
      : `validation failed: ${e?.message ?? e}`;
  return { error: true, status: 403, name: 'forbidden', message: String(reason), id };
}

const isSpecial = (id) => typeof id === 'string' && (id.startsWith('_design/') || id.startsWith('_local/'));
const plain = (doc) => {
  const copy = structuredClone(doc);
  delete copy._revisions;
  return copy;
};

/** Makes every write to `db` pass its design documents' `validate_doc_update` first. */
export function installValidation(db) {
  const write = db._bulkDocs.bind(db);
  let funcs;

  async function validators() {
    if (funcs) return funcs;
    const res = await db.allDocs({ startkey: '_design/', endkey: '_design0', include_docs: true });
    funcs = res.rows
      .filter((r) => typeof r.doc?.validate_doc_update === 'string')
      .map((r) => compile(r.doc.validate_doc_update, r.doc));
    return funcs;
  }

  async function check(req, opts) {
    const docs = req.docs;
    const results = Array.from(docs, () => undefined);
    // A design document holds code the server runs: only the administrator writes one, whatever
    // the request it comes in (a document, a batch, a replicated revision), as on CouchDB.
    const isAdmin = Array.isArray(opts.userCtx?.roles) && opts.userCtx.roles.includes('_admin');
    docs.forEach((d, i) => {
      if (!isAdmin && typeof d._id === 'string' && d._id.startsWith('_design/')) {
        results[i] = refusal(d._id, { unauthorized: 'You are not a db or server admin.' });
      }
    });
    const checks = await validators();
    const toCheck = docs.map((_d, i) => i).filter((i) => !results[i] && !isSpecial(docs[i]._id));
    if (checks.length > 0 && toCheck.length > 0) {
      const ids = [...new Set(toCheck.map((i) => docs[i]._id))];
      const old = await db.allDocs({ keys: ids, include_docs: true });
      const oldById = new Map(old.rows.map((r) => [r.key, r.doc && !r.value?.deleted ? r.doc : null]));
      // As CouchDB does, the writer's context names the database written to (this one, whatever
      // the request said): the rules let the owner's device write at the head office only.
      const userCtx = { name: null, roles: [], ...opts.userCtx, db: db.name };
      const secObj = opts.secObj ?? {};
      for (const i of toCheck) {
        const doc = docs[i];
        try {
          const oldDoc = oldById.get(doc._id) ?? null;
          for (const f of checks) f(plain(doc), oldDoc && plain(oldDoc), userCtx, secObj);
        } catch (e) {
          results[i] = refusal(doc._id, e);
        }
      }
    }
    return results;
  }

  db._bulkDocs = (req, opts, callback) => {
    check(req, opts).then(
      (results) => {
        const keep = req.docs.filter((_d, i) => !results[i]);
        const touchesDesign = keep.some((d) => typeof d._id === 'string' && d._id.startsWith('_design/'));
        const done = (err, res) => {
          if (touchesDesign) funcs = undefined;
          if (err) return callback(err);
          if (opts.new_edits === false) {
            // Only errors are answered for replicated writes; PouchDB keeps those it is given.
            return callback(null, [...res, ...results.filter(Boolean)]);
          }
          let k = 0;
          callback(
            null,
            results.map((r) => r ?? res[k++]),
          );
        };
        if (keep.length === 0) return done(null, []);
        write({ ...req, docs: keep }, opts, done);
      },
      (err) => callback(err),
    );
  };
}
