import { readFileSync } from 'node:fs';
import { parseAst, type Plugin } from 'vite';
import { splitIonicVue, type IonicVueSplit } from './splitIonicVue.ts';

const FACADE = '\0ionic-vue-facade';
const WRAPPER = '\0ionic-vue-wrapper:';

/**
 * Build only: `@ionic/vue` is served by a facade that re-exports the package's runtime and one
 * side-effect-free module per generated wrapper, so a wrapper ships with the chunks that use it.
 */
export function ionicVueSplit(): Plugin {
  let indexPath = '';
  let indexCode = '';
  let split: IonicVueSplit = { runtime: '', wrappers: new Map() };

  return {
    name: 'tarvendo:ionic-vue-split',
    apply: 'build',
    enforce: 'pre',

    async buildStart() {
      const resolved = await this.resolve('@ionic/vue', undefined, { skipSelf: true });
      if (!resolved) this.error('@ionic/vue cannot be resolved');
      indexPath = resolved.id;
      indexCode = readFileSync(indexPath, 'utf8');
      split = splitIonicVue(indexCode, (code) => parseAst(code) as never, indexPath);
      // The browser tests show the wrappers still work; this says when the package's shape changed.
      if (split.wrappers.size < 40) this.warn(`only ${split.wrappers.size} @ionic/vue wrappers could be split out`);
    },

    async resolveId(source, importer) {
      if (source === '@ionic/vue') return FACADE;
      if (source.startsWith(WRAPPER)) return { id: source, moduleSideEffects: false };
      // A wrapper module imports what the package imports, resolved from the package.
      if (importer?.startsWith(WRAPPER)) return this.resolve(source, indexPath, { skipSelf: true });
      return null;
    },

    load(id) {
      if (id === FACADE) {
        const lines = [`export * from ${JSON.stringify(indexPath)};`];
        for (const name of split.wrappers.keys()) lines.push(`export { ${name} } from ${JSON.stringify(WRAPPER + name)};`);
        return lines.join('\n');
      }
      if (id.startsWith(WRAPPER)) return split.wrappers.get(id.slice(WRAPPER.length)) ?? this.error(`no @ionic/vue wrapper ${id}`);
      return null;
    },

    transform(code, id) {
      if (id !== indexPath) return null;
      if (code !== indexCode) this.error('@ionic/vue changed between reading and bundling');
      return { code: split.runtime, map: null };
    },
  };
}
