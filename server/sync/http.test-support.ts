// A small HTTP client for the server's checks: any method, path, headers and body, from a chosen
// source address on 127.0.0.0/8 (the server counts wrong passwords per address), bounded in time.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: the checks read CouchDB answers of many shapes
  json: any;
}

export interface RequestOptions {
  auth?: [string, string];
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The source address, e.g. 127.0.0.2. */
  from?: string;
  timeoutMs?: number;
  ca?: string;
}

export function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

/** Sends one request; a connection that fails or times out answers status 0. */
export function send(base: string, method: string, path: string, o: RequestOptions = {}): Promise<Answer> {
  const url = new URL(base);
  const headers: Record<string, string> = { ...o.headers };
  if (o.auth) headers.authorization = basic(...o.auth);
  if (o.body !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
  const make = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve) => {
    const req = make(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers,
        localAddress: o.from,
        ca: o.ca,
        rejectUnauthorized: o.ca !== undefined,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
        res.on('error', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: '', json: undefined }),
        );
      },
    );
    req.setTimeout(o.timeoutMs ?? 5000, () => req.destroy());
    req.on('error', () => resolve({ status: 0, headers: {}, text: '', json: undefined }));
    if (o.body !== undefined) req.write(o.body);
    req.end();
  });
}
