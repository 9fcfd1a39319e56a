import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Adds `<link rel="modulepreload">` tags for one lazily loaded screen (and the chunks it
 * imports), and its style sheets, to the built index.html, so the browser fetches that
 * screen beside the entry chunk instead of after it has run.
 */
export function preloadFirstScreen(screen: string): Plugin {
  return {
    name: 'brenvo-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle as OutputBundle | undefined;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
        const first = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(screen));
        if (!first) return [];
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files: string[] = [];
        const visit = (fileName: string) => {
          if (entries.has(fileName) || files.includes(fileName)) return;
          files.push(fileName);
          const chunk = bundle[fileName] as OutputChunk | undefined;
          for (const imported of chunk?.imports ?? []) visit(imported);
        };
        visit(first.fileName);
        // The screen's styles too: loading the chunk would otherwise wait for them.
        const styles = files.flatMap((file) => [
          ...((bundle[file] as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []),
        ]);
        return [
          ...files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...new Set(styles)].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
