import type { Plugin } from 'vite';
import { IONIC_BARREL, IONIC_COMPONENT, pureIonic } from './ionicCore.ts';
import { FACADE, ionicVueIndexPath, ionicVueReached, PART } from './ionicVue.ts';

// The entry and everything it imports statically, the login screen included, make one chunk: one
// file to fetch and no second round trip before the login screen shows. Only static imports are
// followed.
export function startChunk(): { chunkOf: (id: string) => string | null; plugin: Plugin } {
  const start = new Set<string>();
  const passedBy = new Set<string>();
  const plugin: Plugin = {
    name: 'start-chunk',
    apply: 'build',
    buildEnd() {
      start.clear();
      passedBy.clear();
      // @ionic/vue's module and Ionic's barrel name every component and helper: the start
      // follows them only to what the start's own imports of @ionic/vue reach.
      const deferred = new Set<string>();
      const visit = (id: string) => {
        if (start.has(id)) return;
        start.add(id);
        for (const dep of this.getModuleInfo(id)?.importedIds ?? []) {
          // The facade names every wrapper; the app imports the ones it uses directly.
          if (id === FACADE && dep.startsWith(PART)) continue;
          const named =
            (IONIC_BARREL.test(id) && pureIonic.has(dep)) ||
            (id === ionicVueIndexPath() && IONIC_COMPONENT.test(dep));
          if (named) deferred.add(dep);
          else visit(dep);
        }
      };
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) visit(id);
      // Without the cut Ionic modules the start would quietly take every helper of the barrel.
      if ([...start].some((id) => IONIC_BARREL.test(id)) && pureIonic.size === 0)
        this.error("Ionic's shared modules were not recognised (see the README on upgrading Ionic)");
      for (let grew = true; grew; ) {
        const wanted = ionicVueReached(
          start,
          this.getModuleInfo(ionicVueIndexPath() ?? '')?.importedIds ?? [],
        );
        const next = [...deferred].filter((dep) => !start.has(dep) && (wanted === null || wanted.has(dep)));
        next.forEach(visit);
        grew = next.length > 0;
      }
      for (const dep of deferred) if (!start.has(dep)) passedBy.add(dep);
    },
    generateBundle(_options, bundle) {
      // A module left out above that the start does use would come as a file of its own.
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
      const first = chunks.find((c) => c.name === 'start');
      for (const file of first?.imports ?? []) {
        const left = Object.keys(chunks.find((c) => c.fileName === file)?.modules ?? {}).find(
          (id) => passedBy.has(id) && !start.has(id),
        );
        if (left)
          this.error(`the start chunk fetches ${file} for ${left}, which it took for unused at the start`);
      }
    },
  };
  return { plugin, chunkOf: (id) => (start.has(id) ? 'start' : null) };
}
