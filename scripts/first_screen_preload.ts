// The build names in index.html the chunks that every start fetches (the app and Welcome, with their
// static imports), so the browser fetches them while it parses the page, beside the entry, and the
// entry's dynamic imports find them there instead of adding their links one by one at start-up.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** `modules`: the sources (paths from the project root) whose chunks the entry imports at every start. */
export function firstScreenPreloadPlugin(modules: readonly string[]): Plugin {
  return {
    name: 'movendi-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return [];
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          const found = bundle[file];
          if (!found || found.type !== 'chunk' || scripts.has(file)) return;
          scripts.add(file);
          for (const css of found.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of found.imports) visit(imported);
        };
        for (const file of chunk.dynamicImports) {
          const found = bundle[file];
          const source = found?.type === 'chunk' ? (found.facadeModuleId ?? '') : '';
          if (modules.some((m) => source.endsWith(m))) visit(file);
        }
        scripts.delete(chunk.fileName);
        // Vite names the entry's own imports and styles itself.
        for (const file of chunk.imports) scripts.delete(file);
        for (const css of chunk.viteMetadata?.importedCss ?? []) styles.delete(css);
        // Styles are fetched only: the entry's import still applies them, so none holds up the start-up view.
        return [
          ...[...scripts].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `/${file}` })),
          ...[...styles].map((file) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` }),
          ),
        ];
      },
    },
  };
}

const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
  tag: 'link',
  attrs,
  injectTo: 'head',
});
