import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { checkAddressSettings } from './src/config/address_check.ts';
import { splitTextCatalogue } from './scripts/text_catalogue_split.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Ionic's packages do not declare themselves free of side effects; without this every Ionic
// component lands in the start-up chunk.
const ionicModule = /@ionic[\\/](core|react)[\\/]/;
/** Build settings that drop the Ionic components a build does not use (the minimal app of bench:startup shares them). */
export const ionicTreeShaking = {
  moduleSideEffects: (id: string) => !(ionicModule.test(id) && id.endsWith('.js')),
};

/** Modules every start imports one after another once the entry runs. */
const startUpModules = [
  // The web forms of the plug-ins start-up calls: locale, settings, credentials, connectivity.
  /@capacitor[\\/](device|network|preferences)[\\/]dist[\\/]esm[\\/]web\.js$/,
  /capacitor-secure-storage[\\/]dist[\\/]esm[\\/](base|web)\.js$/,
  /src[\\/]platform[\\/]sqlite[\\/]browser\.ts$/,
  // The family shell and its first tab, the home tab, which the hand-over shows.
  /src[\\/]entrance[\\/]app\.tsx$/,
  /src[\\/]pages[\\/]index[\\/]index_page\.tsx$/,
];
/** Ionic components whose own lazily imported helpers (gestures, keyboard, focus) every start loads. */
const startUpIonicComponents = /@ionic[\\/]core[\\/]components[\\/](ion-app|ion-router-outlet)\.js$/;

/**
 * The chunks of those modules, with the chunks they import, are preloaded from the page: each import
 * then finds its code in rather than waiting for a request the previous step started.
 */
function preloadStartUpChunks(): Plugin {
  let base = '/';
  return {
    name: 'preload-start-up-chunks',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (html?.type !== 'asset' || typeof html.source !== 'string') return;
      const wanted = new Set<string>();
      for (const id of this.getModuleIds()) {
        if (startUpModules.some((pattern) => pattern.test(id))) wanted.add(id);
        if (startUpIonicComponents.test(id))
          for (const lazy of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) wanted.add(lazy);
      }
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const files = new Set<string>();
      const add = (fileName: string) => {
        if (files.has(fileName)) return;
        files.add(fileName);
        for (const dep of chunks.find((c) => c.fileName === fileName)?.imports ?? []) add(dep);
      };
      for (const chunk of chunks)
        if (!chunk.isEntry && Object.keys(chunk.modules).some((id) => wanted.has(id))) add(chunk.fileName);
      const links = [...files]
        .filter((file) => !html.source.toString().includes(`/${file}"`))
        .map((file) => `    <link rel="modulepreload" crossorigin href="${base}${file}">\n`)
        .join('');
      html.source = html.source.replace('</head>', `${links}  </head>`);
    },
  };
}

/**
 * @ionic/react builds a few components (IonNav, IonTabBar, IonIcon…) with top-level calls it does not
 * mark free of side effects, and its class components extend `React.Component`, a property read the
 * bundler must keep; so they and the Ionic components they use stay in the start-up chunk whether used
 * or not. This marks those calls pure and lets the classes extend a local name.
 */
export function ionicReactTreeShaking(): Plugin {
  const file = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  const call = /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm;
  return {
    name: 'ionic-react-tree-shaking',
    transform(code, id) {
      if (!file.test(id)) return null;
      const shaken = code
        .replace(call, '$1/*@__PURE__*/ $2(')
        .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends React$$$1')
        .replace(
          /\n/,
          '\nconst React$Component = React.Component, React$PureComponent = React.PureComponent;\n',
        );
      return { code: shaken, map: null };
    },
  };
}

/**
 * react-icons/md is one module too: every icon that any page imports would share one chunk, loaded by
 * start-up as soon as start-up shows a single icon. In builds each imported icon becomes a module of its
 * own, so it travels with the chunks that use it.
 */
function reactIconsOnePerModule(): Plugin {
  const prefix = '\0react-icons-md:';
  let table: Map<string, string> | null = null;
  const icons = () => {
    if (table) return table;
    const file = createRequire(import.meta.url)
      .resolve('react-icons/md')
      .replace(/index\.js$/, 'index.mjs');
    const source = readFileSync(file, 'utf8');
    table = new Map();
    for (const m of source.matchAll(
      /^export function (\w+) \(props\) \{\n {2}return GenIcon\((.*)\)\(props\);$/gm,
    ))
      table.set(m[1], m[2]);
    return table;
  };
  const imports = /import\s*\{([^}]*)\}\s*from\s*['"]react-icons\/md['"];?/g;
  return {
    name: 'react-icons-one-per-module',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('react-icons/md')) return null;
      const split = code.replace(imports, (_, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => {
            const [imported, local = imported] = n.split(/\s+as\s+/);
            return `import { ${imported} as ${local} } from '${prefix}${imported}';`;
          })
          .join(''),
      );
      return split === code ? null : { code: split, map: null };
    },
    resolveId(id) {
      return id.startsWith(prefix) ? id : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const name = id.slice(prefix.length);
      const data = icons().get(name);
      if (data === undefined) this.error(`react-icons/md has no icon ${name}`);
      return `import { GenIcon } from 'react-icons/lib';\nexport function ${name}(props) { return GenIcon(${data})(props); }\n`;
    },
  };
}

export default defineConfig(({ mode }) => {
  // An address the app would refuse at start is refused here, naming its setting.
  checkAddressSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [
      react(),
      ionicReactTreeShaking(),
      reactIconsOnePerModule(),
      splitTextCatalogue(),
      preloadStartUpChunks(),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: {
      target: 'es2022',
      // A lazy chunk's imports are found as it loads. The list of them that the bundler would write
      // beside every dynamic import is a table of every chunk's name in the entry chunk, parsed at each
      // start (about 5 KB gzip) to save a request round trip on a page's first open; the chunks that
      // start-up needs are preloaded from the page instead (preloadStartUpChunks). Style sheets stay
      // listed: a lazy chunk's CSS is loaded only through this list.
      modulePreload: {
        resolveDependencies: (_file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) =>
          hostType === 'html' ? deps : deps.filter((dep) => dep.endsWith('.css')),
      },
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        treeshake: ionicTreeShaking,
      },
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'dev-services/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['./src/test/setup.ts'],
      testTimeout: 20000,
      pool: 'forks',
    },
  };
});
