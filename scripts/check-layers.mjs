// Checks the layer rules between the source folders, the levels inside the core, and looks for
// runtime import cycles. Part of `npm run lint`; `node scripts/check-layers.mjs --cycles` also
// lists the cyclic groups of modules inside the core.
//
// Imports are read with the TypeScript compiler's parser, so `import type` is told apart from
// imports that survive into the built code: only the latter can form a cycle at run time.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The layers, most specific first; a file belongs to the first whose prefix it has. */
const LAYERS = [
  ['node-rules', 'src/rules/node/'],
  ['rules', 'src/rules/'],
  ['port', 'src/platform/port.ts'],
  ['port', 'src/platform/port/'],
  ['adapters', 'src/platform/electron/'],
  ['adapters', 'src/platform/simulated/'],
  ['platform', 'src/platform/'],
  ['bridges', 'src/bridges/'],
  ['core', 'src/core/'],
  ['pages', 'src/pages/'],
  ['main', 'src/main/'],
];

/**
 * What each layer may import at run time and as types only. "node" is Node's built-in modules,
 * "packages" anything from node_modules except the engine, "electron" the engine itself.
 */
const ALLOWED = {
  rules: { runtime: ['rules'], types: ['rules', 'bridges', 'port'] },
  'node-rules': {
    runtime: ['rules', 'node-rules', 'node'],
    types: ['rules', 'node-rules', 'bridges', 'port', 'node'],
  },
  bridges: { runtime: ['bridges', 'rules'], types: ['bridges', 'rules'] },
  port: { runtime: ['port'], types: ['port', 'bridges'] },
  platform: {
    runtime: ['port', 'platform', 'bridges', 'rules', 'node'],
    types: ['port', 'platform', 'bridges', 'rules'],
  },
  adapters: {
    runtime: ['port', 'platform', 'adapters', 'bridges', 'rules', 'node', 'electron', 'packages'],
    types: [
      'port',
      'platform',
      'adapters',
      'bridges',
      'rules',
      'node-rules',
      'electron',
      'node',
      'packages',
    ],
  },
  core: {
    runtime: ['core', 'port', 'platform', 'bridges', 'rules', 'node-rules', 'node', 'packages'],
    types: ['core', 'port', 'platform', 'bridges', 'rules', 'node-rules', 'node', 'packages'],
  },
  pages: {
    runtime: ['pages', 'rules', 'bridges', 'packages'],
    types: ['pages', 'rules', 'bridges', 'packages'],
  },
  main: {
    runtime: [
      'core',
      'adapters',
      'port',
      'platform',
      'bridges',
      'rules',
      'node-rules',
      'node',
      'electron',
    ],
    types: [
      'core',
      'adapters',
      'port',
      'platform',
      'bridges',
      'rules',
      'node-rules',
      'node',
      'electron',
    ],
  },
};

/**
 * The core's own levels, lowest first. At run time a module imports only its own level or lower
 * ones; `import type` may name any level, since records hold the state of the parts above.
 */
const CORE_LEVELS = [
  ['kernel', 'src/core/kernel/'],
  ['concerns', 'src/core/concerns/'],
  ['entry-points', 'src/core/entry-points/'],
];

/**
 * Folders of one level that truly call each other. Any other runtime cycle between core folders
 * is refused, and so is any cycle through a pair and a third folder.
 */
export const NAMED_PAIRS = [['concerns/tabs', 'concerns/windows']];

/** The largest group of core modules that may reach one another at run time. */
const LARGEST_MODULE_GROUP = 12;

const LEVEL_RULE = 'the core imports only downwards: kernel, then concerns, then entry points';
const FOLDER_RULE = 'core folders import each other only as a named pair (NAMED_PAIRS)';

/** The level and folder of a core module: "kernel", or "concerns/tabs" and the like. */
function coreFolderOf(file) {
  const level = CORE_LEVELS.findIndex(([, prefix]) => file.startsWith(prefix));
  if (level < 0) return null;
  const [name, prefix] = CORE_LEVELS[level];
  const rest = file.slice(prefix.length).split('/');
  return {
    level,
    name,
    folder: name === 'kernel' || rest.length < 2 ? name : `${name}/${rest[0]}`,
  };
}

const builtins = new Set(builtinModules);

function sourceFiles(folder) {
  const found = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (/\.(ts|mts)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

function layerOf(file) {
  return LAYERS.find(([, prefix]) => file === prefix || file.startsWith(prefix))?.[0] ?? null;
}

/** Every module a file names, with whether the reference survives compilation. */
function importsOf(path) {
  const text = readFileSync(path, 'utf8');
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({
        specifier: node.moduleSpecifier.text,
        typeOnly: Boolean(node.importClause?.isTypeOnly),
      });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ specifier: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveLocal(root, fromFile, specifier) {
  const base = join(dirname(join(root, fromFile)), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.mts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && !candidate.endsWith(sep) && /\.(ts|mts)$/.test(candidate)) {
      return relative(root, candidate).split(sep).join('/');
    }
  }
  return null;
}

function targetOf(root, fromFile, specifier) {
  if (specifier.startsWith('.')) {
    const file = resolveLocal(root, fromFile, specifier);
    return file ? { file, layer: layerOf(file) } : { unresolved: true };
  }
  const bare = specifier.replace(/^node:/, '');
  if (specifier.startsWith('node:') || builtins.has(bare)) return { layer: 'node' };
  if (specifier === 'electron' || specifier.startsWith('electron/')) return { layer: 'electron' };
  return { layer: 'packages' };
}

/** Strongly connected groups of the runtime graph with more than one module, or a self-import. */
function cycles(graph) {
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const connect = (node) => {
    order.set(node, index);
    low.set(node, index);
    index++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), order.get(next)));
      }
    }
    if (low.get(node) === order.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? new Set()).has(node)) groups.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!order.has(node)) connect(node);
  return groups;
}

/** Runtime cycles between core folders that are not a named pair, each shown by its imports. */
function folderCycleProblems(graph) {
  // A named pair counts as one folder, so a cycle through it and a third folder still shows.
  const unit = (folder) => {
    const pair = NAMED_PAIRS.find((names) => names.includes(folder));
    return pair ? pair.join(' + ') : folder;
  };
  const folders = new Map();
  const witnesses = new Map();
  for (const [file, targets] of graph) {
    const from = coreFolderOf(file);
    if (!from) continue;
    for (const target of targets) {
      const to = coreFolderOf(target);
      if (!to || unit(to.folder) === unit(from.folder)) continue;
      const a = unit(from.folder);
      const b = unit(to.folder);
      if (!folders.has(a)) folders.set(a, new Set());
      folders.get(a).add(b);
      const key = `${a}\u0000${b}`;
      if (!witnesses.has(key)) witnesses.set(key, `${file} imports ${target}`);
    }
  }
  const problems = [];
  for (const group of cycles(folders)) {
    const members = new Set(group);
    const edges = [...witnesses]
      .filter(([key]) => {
        const [a, b] = key.split('\u0000');
        return members.has(a) && members.has(b);
      })
      .map(([, witness]) => witness);
    problems.push(
      `runtime import cycle between core folders ${group.join(', ')} (rule: ${FOLDER_RULE}): ` +
        edges.join('; '),
    );
  }
  return problems;
}

export function checkLayers(root = projectRoot) {
  const files = sourceFiles(join(root, 'src')).map((path) =>
    relative(root, path).split(sep).join('/'),
  );
  const problems = [];
  const graph = new Map();
  for (const file of files) {
    const layer = layerOf(file);
    if (!layer) {
      problems.push(`${file}: sits in no layer folder`);
      continue;
    }
    graph.set(file, new Set());
    for (const { specifier, typeOnly } of importsOf(join(root, file))) {
      const target = targetOf(root, file, specifier);
      if (target.unresolved) {
        problems.push(`${file}: cannot resolve '${specifier}'`);
        continue;
      }
      const allowed = typeOnly ? ALLOWED[layer].types : ALLOWED[layer].runtime;
      if (!allowed.includes(target.layer)) {
        problems.push(
          `${file}: a module of the ${layer} layer may not import ${typeOnly ? 'types from ' : ''}` +
            `${target.file ? `${target.file} (${target.layer})` : `'${specifier}' (${target.layer})`}`,
        );
      }
      if (!typeOnly && target.file) graph.get(file).add(target.file);
      const from = coreFolderOf(file);
      const to = target.file ? coreFolderOf(target.file) : null;
      if (!typeOnly && from && to && to.level > from.level && from.level >= 0) {
        problems.push(
          `${file}: a module of the core's ${from.name} may not import ${target.file} ` +
            `(${to.name}) at run time (rule: ${LEVEL_RULE})`,
        );
      }
    }
  }
  problems.push(...folderCycleProblems(graph));
  const groups = cycles(graph);
  const leaving = groups.filter((group) => group.some((file) => layerOf(file) !== 'core'));
  for (const group of leaving) {
    problems.push(`runtime import cycle across layers: ${group.join(' ⇄ ')}`);
  }
  const insideCore = groups.filter((group) => !leaving.includes(group));
  for (const group of insideCore) {
    if (group.length > LARGEST_MODULE_GROUP)
      problems.push(
        `${group.length} core modules reach one another at run time, more than ` +
          `${LARGEST_MODULE_GROUP} (rule: keep cycles between core modules small): ${group.join(', ')}`,
      );
  }
  return { problems, insideCore, files: files.length };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // `--root FOLDER` checks another tree laid out like this one (the checker's own tests).
  const rootAt = process.argv.indexOf('--root');
  const { problems, insideCore, files } = checkLayers(
    rootAt > 0 ? resolve(process.argv[rootAt + 1]) : projectRoot,
  );
  if (process.argv.includes('--cycles')) {
    for (const group of insideCore)
      console.log(`cycle inside the core (${group.length} modules): ${group.join(', ')}`);
    console.log(`${files} modules; ${insideCore.length} cyclic groups inside the core`);
  }
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`${problems.length} layer rule${problems.length === 1 ? '' : 's'} broken`);
    process.exit(1);
  }
}
