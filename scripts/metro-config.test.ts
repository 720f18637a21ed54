/*
 * Calls the resolver hook of metro.config.js directly, without bundling, and checks which imports
 * it redirects. The first group sends import names and importer paths through resolve and compares
 * the outcome with a table. The second reads the source of the two libraries under node_modules,
 * collects what they import from the package index, and holds the matching shim to that list.
 */
import fs from 'fs';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js');

const root = path.join(__dirname, '..');
const nodeModule = (...parts: string[]) => path.join(root, 'node_modules', ...parts);

/** What the app's resolver makes of `moduleName` imported by `importer`; "default" where it leaves it to Metro. */
function resolve(moduleName: string, importer: string, platform: string): string {
  const context = {
    originModulePath: importer,
    // Stands in for Metro's own resolution with a marker path. path.relative resolves that bare
    // name against the working directory, so it comes back as "default" only when the tests run
    // from the repository root.
    resolveRequest: () => ({ type: 'sourceFile', filePath: 'default' }),
  };
  const result = config.resolver.resolveRequest(context, moduleName, platform);
  return result.type === 'sourceFile' ? path.relative(root, result.filePath) : result.type;
}

describe('the bundle resolver', () => {
  const app = path.join(root, 'src', 'ui', 'a11y.tsx');
  const paper = nodeModule('react-native-paper', 'lib', 'module', 'components', 'MaterialCommunityIcon.js');
  const dropdown = nodeModule('react-native-element-dropdown', 'src', 'components', 'Dropdown', 'index.tsx');
  const wheel = nodeModule('@quidone', 'react-native-wheel-picker', 'dest', 'module', 'date', 'date.js');

  test.each(['android', 'web'])('on %s', (platform) => {
    const cases: [string, string, string][] = [
      // The icon families, cut, for the app and for Paper, under either package name.
      ['@expo/vector-icons/MaterialCommunityIcons', app, 'src/ui/icons/MaterialCommunityIcons.ts'],
      ['@expo/vector-icons/MaterialIcons', app, 'src/ui/icons/MaterialIcons.ts'],
      ['@expo/vector-icons/MaterialCommunityIcons', paper, 'src/ui/icons/MaterialCommunityIcons.ts'],
      ['react-native-vector-icons/MaterialCommunityIcons', paper, 'src/ui/icons/MaterialCommunityIcons.ts'],
      // The cut sets build on @expo/vector-icons' own factory.
      ['@expo/vector-icons/createIconSet', path.join(root, 'src', 'ui', 'icons', 'cutIconSet.ts'), 'default'],
      // The few functions the two libraries take from an index; anyone else gets the index.
      ['lodash', dropdown, 'config/shims/lodash.js'],
      ['date-fns', wheel, 'config/shims/date-fns.js'],
      ['lodash', app, 'default'],
      ['date-fns', app, 'default'],
      ['lodash/debounce', dropdown, 'default'],
    ];
    // Compares the whole table at once, with name and importer in each row, so a failure shows
    // every wrong row and which import it belongs to.
    expect(cases.map(([name, importer]) => [name, path.relative(root, importer), resolve(name, importer, platform)])).toEqual(
      cases.map(([name, importer, expected]) => [name, path.relative(root, importer), expected]),
    );
  });

  test.each([
    ['lodash', 'react-native-element-dropdown', '../config/shims/lodash.js'],
    ['date-fns', '@quidone/react-native-wheel-picker', '../config/shims/date-fns.js'],
  ])('the %s shim has every function %s takes from the index, as the function itself', (index, library, shimPath) => {
    const imported = new Set<string>();
    const visit = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) visit(file);
        else if (/\.(js|tsx?)$/.test(entry.name)) {
          const source = fs.readFileSync(file, 'utf8');
          // The name list may span several lines, since [^}] matches newlines too. The closing
          // quote must follow the index name directly, so imports of "lodash/debounce" are not
          // counted.
          for (const [, names] of source.matchAll(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${index}['"]`, 'g'))) {
            // A trailing comma in the import list leaves an empty piece, which is dropped.
            for (const name of names.split(',')) if (name.trim()) imported.add(name.trim());
          }
        }
      }
    };
    visit(nodeModule(...library.split('/')));
    // With nothing collected, the loop below would pass without checking anything.
    expect(imported.size).toBeGreaterThan(0);
    /* eslint-disable @typescript-eslint/no-require-imports */
    const shim = require(shimPath);
    for (const name of imported) {
      const own = require(`${index}/${name}`);
      // A per-function module may export the function itself or an object holding it by name; both
      // are handled. Functions compare by identity here, so a rewritten copy in the shim fails.
      expect([name, shim[name]]).toEqual([name, typeof own === 'function' ? own : own[name]]);
    }
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});
