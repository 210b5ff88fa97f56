// What the secret checks share: reading what the browser keeps for the origin, and searching bytes
// for secrets in the forms a store may keep them (UTF-8 and UTF-16LE).
import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { demoPatients, demoUnits } from '../../devservice/seed.ts';
import { accessPatients } from '../../devservice/seed-access.ts';

/** One thing a store holds, named by where it lies. */
export interface Place {
  where: string;
  bytes: Buffer;
}

/** One occurrence of a secret. */
export interface Finding {
  secret: string;
  where: string;
  encoding: 'utf-8' | 'utf-16le';
  /** The bytes around it, printable characters only, for the report. */
  around: string;
}

/** The header that the SQLite OPFS pool puts before each file's data, and where its path name lies. */
const poolHeaderBytes = 4096;
const poolPathBytes = 512;

/**
 * Everything the origin's stores hold, read from the page as any script of the origin could:
 * localStorage, sessionStorage, every IndexedDB database and store (keys and raw values, buffers as
 * bytes), the origin private file system, Cache Storage (request addresses and bodies) and cookies.
 */
export async function originStores(page: Page, context: BrowserContext): Promise<Place[]> {
  const read = await page.evaluate(async () => {
    const places: { where: string; text?: string; base64?: string }[] = [];
    const toBase64 = (bytes: Uint8Array) => {
      let binary = '';
      for (let at = 0; at < bytes.length; at += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(binary);
    };
    const bytesAt = (where: string, bytes: Uint8Array) => places.push({ where, base64: toBase64(bytes) });
    const walk = async (where: string, value: unknown, seen: Set<unknown>): Promise<void> => {
      if (value === null || value === undefined) return;
      if (typeof value !== 'object') {
        places.push({ where, text: String(value) });
        return;
      }
      if (seen.has(value)) return;
      seen.add(value);
      if (value instanceof ArrayBuffer) bytesAt(where, new Uint8Array(value));
      else if (ArrayBuffer.isView(value))
        bytesAt(where, new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      else if (value instanceof Blob) bytesAt(where, new Uint8Array(await value.arrayBuffer()));
      // A non-extractable key cannot be read by script at all: that is the point of it.
      else if (value instanceof CryptoKey) places.push({ where, text: `[CryptoKey ${value.type}]` });
      else
        for (const [key, inner] of Object.entries(value)) {
          places.push({ where: `${where}.${key}`, text: key });
          await walk(`${where}.${key}`, inner, seen);
        }
    };
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index) ?? '';
        places.push({ where: `${name} key`, text: key });
        places.push({ where: `${name}[${key}]`, text: storage.getItem(key) ?? '' });
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const name = info.name;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => resolve([keys.result, values.result]);
          values.onerror = () => reject(values.error);
        });
        const [keys, values] = rows;
        for (const [index, key] of keys.entries()) {
          const where = `IndexedDB ${name}/${storeName}[${String(key)}]`;
          await walk(`${where} key`, key, new Set());
          await walk(where, values[index], new Set());
        }
      }
      db.close();
    }
    type Directory = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemDirectoryHandle | FileSystemFileHandle]>;
    };
    const files = async (directory: Directory, path: string): Promise<void> => {
      for await (const [name, handle] of directory.entries()) {
        places.push({ where: `OPFS name ${path}${name}`, text: name });
        if (handle.kind === 'directory') await files(handle as Directory, `${path}${name}/`);
        else {
          try {
            const file = await (handle as FileSystemFileHandle).getFile();
            bytesAt(`OPFS ${path}${name}`, new Uint8Array(await file.arrayBuffer()));
          } catch (error) {
            // Held by the SQLite worker: the profile folder on disk is read after the browser closes.
            places.push({ where: `OPFS ${path}${name} (unreadable: ${String(error)})`, text: '' });
          }
        }
      }
    };
    await files((await navigator.storage.getDirectory()) as Directory, '/');
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        places.push({ where: `Cache Storage ${cacheName} address`, text: request.url });
        const response = await cache.match(request);
        if (response)
          bytesAt(`Cache Storage ${cacheName} ${request.url}`, new Uint8Array(await response.arrayBuffer()));
      }
    }
    places.push({ where: 'document.cookie', text: document.cookie });
    return places;
  });
  const places: Place[] = read.map((place) => ({
    where: place.where,
    bytes: place.base64 !== undefined ? Buffer.from(place.base64, 'base64') : Buffer.from(place.text ?? ''),
  }));
  for (const cookie of await context.cookies())
    places.push({ where: `cookie ${cookie.name}`, bytes: Buffer.from(`${cookie.name}=${cookie.value}`) });
  return places;
}

/** Every file under a folder, as bytes; links and sockets are not followed. */
export function folderFiles(folder: string): Place[] {
  const places: Place[] = [];
  const visit = (path: string) => {
    const stat = lstatSync(path, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else if (stat.isFile()) {
      try {
        places.push({ where: `profile ${relative(folder, path)}`, bytes: readFileSync(path) });
      } catch {
        // Gone between listing and reading: a browser's temporary file.
      }
    }
  };
  visit(folder);
  return places;
}

/** Every occurrence of each secret in each place, in UTF-8 and in UTF-16LE. */
const wordByte = (byte: number | undefined) =>
  byte !== undefined && ((byte >= 0x30 && byte <= 0x39) || ((byte | 0x20) >= 0x61 && (byte | 0x20) <= 0x7a));

/**
 * Every place that holds a secret, in UTF-8 and UTF-16LE. `wholeWords` counts only a match that no
 * letter or digit runs into, so that a short value (a four-digit code) is not found by chance inside
 * a random id.
 */
export function findSecrets(
  places: readonly Place[],
  secrets: readonly string[],
  { wholeWords = false } = {},
): Finding[] {
  const findings: Finding[] = [];
  for (const place of places) {
    for (const secret of secrets) {
      for (const encoding of ['utf-8', 'utf-16le'] as const) {
        const needle = Buffer.from(secret, encoding === 'utf-8' ? 'utf8' : 'utf16le');
        const step = encoding === 'utf-8' ? 1 : 2;
        for (let at = place.bytes.indexOf(needle); at >= 0; at = place.bytes.indexOf(needle, at + 1)) {
          if (wholeWords && (wordByte(place.bytes[at - step]) || wordByte(place.bytes[at + needle.length])))
            continue;
          const slice = place.bytes.subarray(Math.max(0, at - 24), at + needle.length + 24);
          findings.push({
            secret,
            where: place.where,
            encoding,
            around: slice.toString('latin1').replace(/[^\x20-\x7e]/g, '.'),
          });
        }
      }
    }
  }
  return findings;
}

/** The text of one place, for a search that must reach it (a control that the scan sees the store). */
export const anyPlaceHolds = (places: readonly Place[], text: string) =>
  findSecrets(places, [text]).length > 0;

/**
 * The demo data apart from the passwords and codes themselves: a six-digit secret that occurs in it
 * (a telephone, a CPF, an amount) would be found where that data rightly lies, so the checks pick
 * secrets that do not.
 */
export function occursInSeed(secret: string): boolean {
  const withoutSecrets = [
    ...demoPatients.map(({ password: _password, ...rest }) => rest),
    ...accessPatients.map(({ password: _password, pendingCode: _pendingCode, ...rest }) => rest),
    ...demoUnits,
  ];
  return JSON.stringify(withoutSecrets).includes(secret);
}

let build: Place[] | undefined;

/** Whether the built app's files hold a text: the browser keeps them (caches), so a secret must not. */
export function buildHolds(text: string): boolean {
  build ??= folderFiles(fileURLToPath(new URL('../../dist/', import.meta.url)));
  return anyPlaceHolds(build, text);
}

/** The SQLite database files of the OPFS pool found among places: path name and data. */
export function poolDatabases(places: readonly Place[]): { path: string; data: Buffer }[] {
  return places
    .filter((place) => place.where.startsWith('OPFS ') && place.bytes.length > poolHeaderBytes)
    .map((place) => {
      const header = place.bytes.subarray(0, poolPathBytes);
      const end = header.indexOf(0);
      return {
        path: header.subarray(0, end < 0 ? poolPathBytes : end).toString('utf8'),
        data: place.bytes.subarray(poolHeaderBytes),
      };
    })
    .filter((file) => file.path.startsWith('/'));
}

export function printFindings(title: string, findings: readonly Finding[]): void {
  if (!findings.length) return;
  console.log(`${title}: ${findings.length}`);
  for (const found of findings)
    console.log(`  "${found.secret}" (${found.encoding}) in ${found.where}: ${found.around}`);
}
