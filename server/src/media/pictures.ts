// Pictures are painted on first request and kept on disk; scaled copies are kept in a
// bounded in-memory cache, so no request can make the server fill its disk.

import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import type { PictureKind, PictureSubject } from '../store';
import { drawPicture } from './draw';

export const MAX_SCALED_SIDE = 2000;

/** The only media paths there are: /media/<kind>/<id>.jpg. */
const MEDIA_PATH = /^\/media\/(videos|artists|gallery|news)\/(\d{1,9})\.jpg$/;

export interface PictureName {
  kind: PictureKind;
  id: number;
}

export function parseMediaPath(pathname: string): PictureName | undefined {
  const match = MEDIA_PATH.exec(pathname);
  if (!match) return undefined;
  return { kind: match[1] as PictureKind, id: Number(match[2]) };
}

class ByteCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): Buffer | undefined {
    const value = this.entries.get(key);
    if (value) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: Buffer): void {
    if (value.length > this.maxBytes) return;
    this.entries.set(key, value);
    this.bytes += value.length;
    for (const [oldest, buffer] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= buffer.length;
    }
  }
}

export class Pictures {
  private readonly painting = new Map<string, Promise<Buffer>>();
  private readonly scaledCache: ByteCache;

  constructor(
    private readonly dir: string,
    private readonly lookup: (kind: PictureKind, id: number) => Promise<PictureSubject | undefined>,
    scaledCacheBytes = 32 * 1024 * 1024,
  ) {
    this.scaledCache = new ByteCache(scaledCacheBytes);
  }

  /** The JPEG of a catalogue picture, or undefined when the catalogue has no such picture. */
  async original(name: PictureName): Promise<Buffer | undefined> {
    const subject = await this.lookup(name.kind, name.id);
    if (!subject) return undefined;
    const file = path.join(this.dir, name.kind, `${name.id}.jpg`);
    try {
      return await fs.promises.readFile(file);
    } catch {
      // not painted yet
    }
    const key = `${name.kind}/${name.id}`;
    let job = this.painting.get(key);
    if (!job) {
      job = this.paint(subject, file).finally(() => this.painting.delete(key));
      this.painting.set(key, job);
    }
    return job;
  }

  async scaled(name: PictureName, width?: number, height?: number): Promise<Buffer | undefined> {
    const key = `${name.kind}/${name.id}/${width ?? ''}x${height ?? ''}`;
    const cached = this.scaledCache.get(key);
    if (cached) return cached;
    const source = await this.original(name);
    if (!source) return undefined;
    const out = await sharp(source)
      .resize(width, height, { fit: 'cover' })
      .jpeg({ quality: 80 })
      .toBuffer();
    this.scaledCache.set(key, out);
    return out;
  }

  private async paint(subject: PictureSubject, file: string): Promise<Buffer> {
    const jpeg = await sharp(Buffer.from(drawPicture(subject)))
      .jpeg({ quality: 84, mozjpeg: true })
      .toBuffer();
    try {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
      await fs.promises.writeFile(temp, jpeg);
      await fs.promises.rename(temp, file);
    } catch (error) {
      // Serving still works without the disk cache; the picture is painted again next time.
      console.error(`could not cache ${file}: ${String(error)}`);
    }
    return jpeg;
  }
}
