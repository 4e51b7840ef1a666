import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

/** A "use client" / "use server" directive at the top of a module, after any comments. */
const MODULE_DIRECTIVE = /^((?:\s|\/\/[^\n]*\n|\/\*[\s\S]*?\*\/)*)(['"])use (?:client|server)\2;?/;

/**
 * Drops the server-component directives that some packages put at the top of their modules.
 * They mean nothing in a page bundle, and the bundler warns that it cannot keep them. The
 * directive is blanked out with spaces, so every other character keeps its place.
 */
export function stripModuleDirectives(): Plugin {
  return {
    name: 'strip-module-directives',
    transform(code, id) {
      if (!id.includes('/node_modules/')) return null;
      const found = MODULE_DIRECTIVE.exec(code);
      if (!found) return null;
      const start = found[1].length;
      const end = found[0].length;
      return { code: code.slice(0, start) + ' '.repeat(end - start) + code.slice(end), map: null };
    },
  };
}

// Two page applications in one build: the cashier terminal and the customer display.
export default defineConfig({
  base: '/',
  plugins: [stripModuleDirectives()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        screen: resolve(import.meta.dirname, 'screen.html'),
      },
    },
  },
});
