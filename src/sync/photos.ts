// Product photos travel as attachments of their photo documents, as hosted servers want them
// (a document stays small; Cloudant refuses one past 1 MB), each at most `PHOTO_MAX_BYTES`. A
// photo document of an older version carries its picture inline as `img`, and is still read.

/** The largest photo that travels; a larger one stays on its device. */
export const PHOTO_MAX_BYTES = 200 * 1024;

/** The largest document written to the replica: a hosted server refuses one of 1 MB or more. */
export const DOC_MAX_BYTES = 1_000_000;

/** The attachment a photo document carries its picture in. */
export const PHOTO_ATTACHMENT = 'img';

export interface Attachment {
  content_type?: string;
  /** Base64, or a Blob where the replication brings it so; absent in a stub. */
  data?: string | Blob;
  stub?: boolean;
}

type WithAttachments = { _attachments?: Record<string, Attachment>; img?: unknown };

/** The attachment of a picture given as a data URL; undefined when it is none or too large. */
export function photoAttachment(img: string): Record<string, Attachment> | undefined {
  const m = /^data:([\w/+.-]+);base64,(.*)$/s.exec(img);
  if (!m) return undefined;
  const bytes = Math.floor((m[2].length * 3) / 4) - padding(m[2]);
  if (bytes > PHOTO_MAX_BYTES) return undefined;
  return { [PHOTO_ATTACHMENT]: { content_type: m[1], data: m[2] } };
}

/**
 * The picture a photo document brings: a data URL; null when the document says the picture was
 * removed; undefined when the document does not hold it here (an attachment not brought along).
 */
export function photoOf(doc: WithAttachments): string | null | undefined {
  if (typeof doc.img === 'string') return doc.img;
  const att = doc._attachments?.[PHOTO_ATTACHMENT];
  if (!att) return null;
  if (typeof att.data !== 'string') return undefined;
  return `data:${att.content_type ?? 'image/jpeg'};base64,${att.data}`;
}

/** Turns attachments brought as Blobs into base64, so applying needs no wait but the database's. */
export async function inlineAttachments(docs: readonly WithAttachments[]): Promise<void> {
  for (const doc of docs) {
    for (const att of Object.values(doc._attachments ?? {})) {
      if (typeof Blob !== 'undefined' && att.data instanceof Blob) att.data = await base64Of(att.data);
    }
  }
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Whether a document is too large for a hosted server to take. */
export function tooLarge(doc: object): boolean {
  const text = JSON.stringify(doc);
  // A character takes at most 3 bytes in UTF-8: most documents need no count of their bytes.
  if (text.length * 3 < DOC_MAX_BYTES) return false;
  return new TextEncoder().encode(text).length >= DOC_MAX_BYTES;
}

/**
 * Whether a photo document to write says what the standing one says, its picture included: the
 * standing one holds its picture as a stub, read here only when all else and the size agree.
 */
export async function samePhoto(
  standing: object,
  wanted: object,
  same: (a: object, b: object) => boolean,
  readStanding: () => Promise<object>,
): Promise<boolean> {
  const { _attachments: a, ...restA } = standing as WithAttachments;
  const { _attachments: b, ...restB } = wanted as WithAttachments;
  if (!same(restA, restB)) return false;
  const x = a?.[PHOTO_ATTACHMENT];
  const y = b?.[PHOTO_ATTACHMENT];
  if (!x || !y) return !x && !y;
  if (typeof y.data !== 'string' || x.content_type !== y.content_type) return false;
  const length = (x as { length?: number }).length;
  if (typeof length === 'number' && length !== Math.floor((y.data.length * 3) / 4) - padding(y.data))
    return false;
  const full = ((await readStanding()) as WithAttachments)._attachments?.[PHOTO_ATTACHMENT]?.data;
  return typeof full === 'string' && full === y.data;
}

function padding(b64: string): number {
  return b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
}
