import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { configure } from '@testing-library/dom';

// findBy…/waitFor give up after this long. The default second is too short for a loaded CI
// machine running many test files at once (5 s was hit with two full runs side by side); a
// passing wait returns as soon as it holds, and a test is stopped only after 30 s.
configure({ asyncUtilTimeout: 15_000 });

// Files the code fetches by the address of an imported asset ("…?url", a path under the repository
// root on the page's own origin) are answered from the working tree, as the dev server would. Only
// in the page environment: tests in Node fetch from the stand-ins.
const repositoryRoot = resolve(import.meta.dirname, '..');
const networkFetch = globalThis.fetch;
if (typeof window !== 'undefined') {
  globalThis.fetch = async (input, init) => {
    const address = new URL(input instanceof Request ? input.url : String(input), window.location.href);
    const file = resolve(repositoryRoot, `.${decodeURIComponent(address.pathname)}`);
    if (address.origin === window.location.origin && file.startsWith(`${repositoryRoot}/src/`) && existsSync(file)) {
      return new Response(await readFile(file));
    }
    return networkFetch(input, init);
  };
}
