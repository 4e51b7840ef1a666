import { createReadStream, mkdirSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { sendJson } from '../../http.ts';
import { errorText } from '../../guard.ts';
import { fail, ok, type HostStandin } from '../host.ts';

/** Largest file the download key stores. */
const MAX_FILE_BYTES = 64 * 1024 * 1024;
/** Time a download may take. */
const DOWNLOAD_MS = 30_000;
export const FILES_PATH = '/_standin/host/files';

/** Whether a name is one plain file name: no folder part, no parent, no control or reserved characters. */
export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 128 &&
    name !== '.' &&
    name !== '..' &&
    !name.startsWith('.') &&
    // eslint-disable-next-line no-control-regex
    !/[/\\:*?"<>|\u0000-\u001f\u007f]/.test(name)
  );
}

/** The slide kind of a content type: "image", "video", else "file". */
export const kindOfType = (contentType: string): string => (contentType.startsWith('image/') ? 'image' : contentType.startsWith('video/') ? 'video' : 'file');

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', svg: 'image/svg+xml', webp: 'image/webp', webm: 'video/webm', mp4: 'video/mp4' };

/**
 * "downLoadFile" {filename, url}: fetches one http(s) file into the data folder's files/ under its
 * plain file name and answers where the page finds it (`filepath`) and its kind (`type`). The
 * files are served back under /_standin/host/files/<name>.
 */
export function registerDownloadKeys(host: HostStandin): void {
  const folder = join(host.options.dataDir, 'files');

  host.serve('downLoadFile', async (param) => {
    const p = param && typeof param === 'object' && !Array.isArray(param) ? (param as Record<string, unknown>) : {};
    const { filename } = p;
    if (!isPlainFileName(filename)) return fail('文件名无效');
    let url: URL;
    try {
      url = new URL(typeof p.url === 'string' ? p.url : '');
    } catch {
      return fail('下载地址无效');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return fail('只能下载 http(s) 地址');
    let body: Buffer;
    let contentType: string;
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_MS), redirect: 'error' });
      if (!res.ok) return fail(`下载失败：HTTP ${res.status}`);
      const length = Number(res.headers.get('content-length') ?? 0);
      if (length > MAX_FILE_BYTES) return fail('文件过大');
      body = Buffer.from(await res.arrayBuffer());
      if (body.length > MAX_FILE_BYTES) return fail('文件过大');
      contentType = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
    } catch (error) {
      host.log(`downLoadFile failed: ${errorText(error)}`);
      return fail('下载失败');
    }
    mkdirSync(folder, { recursive: true });
    await writeFile(join(folder, filename), body);
    return ok({ filepath: `${FILES_PATH}/${encodeURIComponent(filename)}`, type: kindOfType(contentType), size: body.length });
  });

  host.control('GET', `${FILES_PATH}/*`, (_req, res, url) => {
    let name: string;
    try {
      name = decodeURIComponent(url.pathname.slice(FILES_PATH.length + 1));
    } catch {
      name = '';
    }
    const path = isPlainFileName(name) ? join(folder, name) : '';
    let size = -1;
    try {
      if (path) size = statSync(path).isFile() ? statSync(path).size : -1;
    } catch {
      size = -1;
    }
    if (size < 0) {
      sendJson(res, 404, { error: 'no such file' });
      return;
    }
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    res.writeHead(200, { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Content-Length': size, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    createReadStream(path).pipe(res);
  });
}
