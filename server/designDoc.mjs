// The shop database's own rules, `_design/tovin`: the server runs its `validate_doc_update` on
// every write, the default server and CouchDB alike. A stand-in that lets every document through
// until the document checks are written.
export const designDoc = {
  _id: '_design/tovin',
  validate_doc_update: 'function (newDoc, oldDoc, userCtx, secObj) {}',
};
