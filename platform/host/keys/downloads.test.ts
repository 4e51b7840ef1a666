// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostCaller, startTestPlatform } from '../../testing.ts';
import { isPlainFileName } from './downloads.ts';

describe('downLoadFile', () => {
  let platform: Awaited<ReturnType<typeof startTestPlatform>>;
  let host: ReturnType<typeof hostCaller>;

  beforeAll(async () => {
    platform = await startTestPlatform();
    host = hostCaller(platform.url, 'dl');
    await host.ready;
  });
  afterAll(async () => {
    host.close();
    await platform.stop();
  });

  it('stores an http file under its name in the data folder and answers its host address and kind', async () => {
    // The platform under test serves the source itself, so the download needs no outside network.
    const url = `${platform.url}/_standin/backoffice/pictures/advert-video.webm`;
    const answer = await host.call('downLoadFile', { filename: '12.webm', url });
    expect(answer).toMatchObject({ success: '1', data: { filepath: '/_standin/host/files/12.webm', type: 'video' } });
    const served = await fetch(`${platform.url}/_standin/host/files/12.webm`);
    expect(served.headers.get('content-type')).toBe('video/webm');
    // Compares the size with a direct fetch of the source, so a cut-off copy would be noticed.
    expect((await served.arrayBuffer()).byteLength).toBe((await (await fetch(url)).arrayBuffer()).byteLength);
    const picture = await host.call('downLoadFile', { filename: 'p.svg', url: `${platform.url}/_standin/backoffice/pictures/shop-B001.svg` });
    expect(picture.data).toMatchObject({ type: 'image' });
  });

  it.each([
    ['../escape.png', 'http'],
    ['a/b.png', 'http'],
    ['a\\b.png', 'http'],
    ['.hidden', 'http'],
    ['', 'http'],
    ['ok.png', 'file'],
    ['ok.png', 'data'],
  ])('refuses the name %j or a %s address, writing nothing outside the folder', async (filename, scheme) => {
    // Each row has one fault only: bad names come with an address that can be fetched, and the
    // file and data addresses come with a good name.
    const url = scheme === 'http' ? `${platform.url}/_standin/backoffice/pictures/shop-B001.svg` : scheme === 'file' ? 'file:///etc/passwd' : 'data:text/plain,x';
    const answer = await host.call('downLoadFile', { filename, url });
    expect(answer.success).toBe('0');
    // Joined to the files folder, "../escape.png" would land directly in the data folder, so that
    // is where to look.
    expect(existsSync(join(platform.dataDir, 'escape.png'))).toBe(false);
    // The folder is made by the first successful download, so it may not exist when a row runs
    // alone.
    const files = existsSync(join(platform.dataDir, 'files')) ? readdirSync(join(platform.dataDir, 'files')) : [];
    expect(files).not.toContain('ok.png');
  });

  it('serves only plain names of the folder', async () => {
    // The encoded slash keeps fetch from resolving the ".." itself. The server decodes the name to
    // "../host.sqlite", which is no plain file name.
    expect((await fetch(`${platform.url}/_standin/host/files/..%2Fhost.sqlite`)).status).toBe(404);
    expect(isPlainFileName('a.b')).toBe(true);
    // A colon is among the reserved characters that isPlainFileName refuses, while a dot is
    // refused only at the start.
    expect(isPlainFileName('a:b')).toBe(false);
  });
});
