// The import cycle check of `npm run lint`: every module under src/ (the
// page's and the host's entry points and all they reach), type-only imports
// included, is read by dpdm; any cycle fails the check and is printed.
import { parseCircular, parseDependencyTree, prettyCircular } from 'dpdm';

// The focus engine's classes name one another's types; these type-only
// imports close its known cycles until the engine is split. Add nothing here.
const known = [
  ['src/app/ui/focus/focus_node.ts', 'src/app/ui/focus/focus_manager.ts'],
  ['src/app/ui/focus/focus_env.ts', 'src/app/ui/focus/focus_node.ts'],
  ['src/app/ui/focus/focus_env.ts', 'src/app/ui/focus/traversal_policy.ts'],
];

const tree = await parseDependencyTree(['src/**/*.ts', 'src/**/*.tsx'], {
  context: process.cwd(),
  transform: false,
  skipDynamicImports: false,
});
const cycles = parseCircular(tree, false, known);
if (cycles.length > 0) {
  console.error(`Import cycles:\n${prettyCircular(cycles)}`);
  process.exit(1);
}
console.log(
  `No import cycles among ${Object.keys(tree).filter((id) => id.startsWith('src/')).length} modules.`,
);
