// The phone's side of the benchmark: one POST with the phone's deadline of
// 10 s for the whole answer, over keep-alive connections, and the bodies and
// headers the app sends.

import http from 'node:http';
import { CLIENT_ID, DEV_CLIENT_SECRET } from '../settings.js';

/** The phone's deadline for one request. */
export const DEADLINE_MS = 10_000;

export interface Answer {
  status: number;
  body: string;
  retryAfter?: number;
}

/** No whole answer by the deadline. */
export class TimedOut extends Error {}

export const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

export function request(port: number, urlPath: string, body: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: 'POST',
        agent,
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          clearTimeout(deadline);
          const retryAfter = Number(res.headers['retry-after']);
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ...(Number.isFinite(retryAfter) ? { retryAfter } : {}),
          });
        });
        res.on('error', reject);
      },
    );
    // The whole answer must be in by the deadline, as on the phone.
    const deadline = setTimeout(() => req.destroy(new TimedOut(`no answer in ${DEADLINE_MS / 1000} s`)), DEADLINE_MS);
    req.on('error', (err) => {
      clearTimeout(deadline);
      reject(err);
    });
    req.end(body);
  });
}

export const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
export const json = { 'content-type': 'application/json' };
export const formType = { 'content-type': 'application/x-www-form-urlencoded' };
export const basic = 'Basic ' + Buffer.from(`${CLIENT_ID}:${DEV_CLIENT_SECRET}`).toString('base64');
