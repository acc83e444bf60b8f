// Builds the shop server's rules (`_design/tovin`) from the tills' own document checks
// (src/sync/serverRules.ts) into server/designDoc.mjs: one self-contained function, in JavaScript
// old enough for CouchDB 3's engines, so the server and the tills can never check differently.
// The split of a shop of several branches (src/sync/branches.ts) goes the same way into
// server/branches.mjs, so the server's replications select what the tills expect.
//   node scripts/build-rules.mjs          writes server/designDoc.mjs and server/branches.mjs
//   node scripts/build-rules.mjs --check  fails when a file is not what the sources build
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DESIGN_DOC_PATH = resolve(root, 'server/designDoc.mjs');
export const BRANCHES_PATH = resolve(root, 'server/branches.mjs');

// What CouchDB's older engines lack of what the checks call.
const POLYFILLS = `if (typeof Object.hasOwn !== 'function') {
  Object.hasOwn = function (o, k) { return Object.prototype.hasOwnProperty.call(o, k); };
}
`;

// The same rules for the default server, whose express-pouchdb validation cannot be used: its
// pouchdb-validation overwrites each replicated revision's history (\`_revisions\`) with the
// stored document's before writing it, so every replicated edit of a document already there would
// be dropped without a word. Written here by hand; only the rules above are generated.
const GUARD = `
/** The rules as a plain function: throws \`{ forbidden }\` for a write that may not be stored. */
export const validateDocUpdate = new Function(\`return \${designDoc.validate_doc_update}\`)();

/**
 * Checks every write to the shop's database on the default server (PouchDB behind
 * express-pouchdb) by these rules before it is stored, replication's included, leaving each
 * revision's history as it came. Use it in place of express-pouchdb's own validation: leave
 * 'validation' out of its modes (\`overrideMode: { exclude: ['validation'] }\`), or every replicated
 * edit of a stored document is lost. Writes that carry no user (the server's own) pass.
 */
export function guardShopWrites(app, dbName) {
  app.dbWrapper.registerWrapper((name, db, next) => {
    if (String(name).split('/').pop() === dbName) guardDb(db);
    next();
  });
}

function guardDb(db) {
  const bulkDocs = db.bulkDocs.bind(db);
  db.bulkDocs = (req, opts, callback) => {
    if (typeof opts === 'function') {
      callback = opts;
      opts = {};
    }
    const done = checkedWrite(db, bulkDocs, req, opts || {});
    if (callback) done.then((r) => callback(null, r), callback);
    return done;
  };
}

function refusal(doc, e) {
  const unauthorized = e && e.unauthorized !== undefined;
  if (!unauthorized && (!e || e.forbidden === undefined)) throw e;
  const reason = String(unauthorized ? e.unauthorized : e.forbidden);
  const error = unauthorized ? 'unauthorized' : 'forbidden';
  return { id: doc && doc._id, error, reason, name: error, message: reason, status: unauthorized ? 401 : 403 };
}

async function checkedWrite(db, bulkDocs, req, opts) {
  const docs = Array.isArray(req) ? req : (req && req.docs) || [];
  const userCtx = opts.userCtx;
  if (!userCtx || !docs.length) return bulkDocs(req, opts);
  const ids = docs.map((d) => d && d._id).filter((id) => typeof id === 'string' && !id.startsWith('_local/'));
  const stored = new Map();
  if (ids.length) {
    const { rows } = await db.allDocs({ keys: ids, include_docs: true });
    for (const r of rows) if (r.doc) stored.set(r.id, r.doc);
  }
  const refused = docs.map((d) => {
    if (d && typeof d._id === 'string' && d._id.startsWith('_local/')) return null;
    try {
      validateDocUpdate(d, (d && stored.get(d._id)) || null, userCtx, {});
      return null;
    } catch (e) {
      return refusal(d, e);
    }
  });
  const pass = docs.filter((_, i) => !refused[i]);
  const written = pass.length ? await bulkDocs(Array.isArray(req) ? pass : { ...req, docs: pass }, opts) : [];
  // A replicated write answers only its refusals.
  if (opts.new_edits === false || (req && req.new_edits === false)) return [...refused.filter(Boolean), ...written];
  let k = 0;
  return docs.map((_, i) => refused[i] || written[k++]);
}
`;

/** The body of `validate_doc_update`: a function expression, ES2017, no imports. */
export async function buildValidate() {
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'es2017',
      minify: false,
      lib: { entry: resolve(root, 'src/sync/serverRules.ts'), formats: ['iife'], name: 'tovinRules' },
    },
  });
  const chunk = (Array.isArray(out) ? out[0] : out).output[0];
  // The number formats are made once when the checks load; an engine without Intl (CouchDB's
  // QuickJS) gets a plain one, which no check's answer depends on.
  return `function (newDoc, oldDoc, userCtx, secObj) {
${POLYFILLS}(function (Intl) {
${chunk.code.trim()}
tovinRules.validateDocUpdate(newDoc, oldDoc, userCtx);
})(typeof Intl !== 'undefined' ? Intl : { NumberFormat: function () { return { format: String }; } });
}`;
}

/** The whole text of server/designDoc.mjs, laid out as the repository's formatter lays it out. */
export async function designDocModule() {
  const validate = await buildValidate();
  const text = `// biome-ignore-all lint: generated from checked TypeScript
// Generated by \`npm run build:rules\` from src/sync/serverRules.ts: edit that, never this file.
// The shop database's design document for CouchDB 3 and Cloudant: its validate_doc_update
// refuses malformed documents by the tills' own checks, any change to a record that never
// changes, and every write of the owner's read-only role but the shop's own documents at the
// head office (tovin-pusat); only server admins write design documents. The default server
// (express-pouchdb) applies the same rules with guardShopWrites.
export const designDoc = {
  _id: '_design/tovin',
  language: 'javascript',
  validate_doc_update: ${JSON.stringify(validate)},
};
${GUARD}`;
  return execFileSync(
    resolve(root, 'node_modules/.bin/biome'),
    ['format', `--stdin-file-path=${DESIGN_DOC_PATH}`],
    {
      input: text,
      encoding: 'utf8',
    },
  );
}

/** Laid out and its exports ordered as the repository's checker wants them. */
function formatted(text, path) {
  return execFileSync(
    resolve(root, 'node_modules/.bin/biome'),
    ['check', '--write', `--stdin-file-path=${path}`],
    {
      input: text,
      encoding: 'utf8',
    },
  );
}

/** The whole text of server/branches.mjs: the branch rules as a plain ES module for Node. */
export async function branchesModule() {
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'node20',
      minify: false,
      lib: { entry: resolve(root, 'src/sync/branches.ts'), formats: ['es'] },
    },
  });
  const chunk = (Array.isArray(out) ? out[0] : out).output[0];
  return formatted(
    `// biome-ignore-all lint: generated from checked TypeScript
// Generated by \`npm run build:rules\` from src/sync/branches.ts: edit that, never this file.
${chunk.code.trim()}
`,
    BRANCHES_PATH,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = [
    [DESIGN_DOC_PATH, await designDocModule()],
    [BRANCHES_PATH, await branchesModule()],
  ];
  for (const [path, text] of files) {
    const name = path.slice(root.length + 1);
    if (process.argv.includes('--check')) {
      if (readFileSync(path, 'utf8') !== text) {
        console.error(`${name} is stale: run npm run build:rules`);
        process.exitCode = 1;
      }
    } else {
      writeFileSync(path, text);
      console.log(`${name}: ${text.length} characters`);
    }
  }
}
