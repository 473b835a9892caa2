#!/usr/bin/env node
// Runs the JavaScript bundle step of a generated Android project's release build the way Gradle
// runs it: the React Native Gradle plugin's createBundleReleaseJsAndAssets task. The command is
// read, not written down here: from the generated android/app/build.gradle (its `react { }`
// block), android/gradle.properties, and the plugin's own code in
// node_modules/@react-native/gradle-plugin (the task's argument list, its output folders, its
// defaults). A template or plugin that bundles another way is run as it now is, or refused by name
// when this reader does not know the new form.
//
//   node scripts/gradle_release_bundle.js <project root>           run it (output as Gradle's)
//   node scripts/gradle_release_bundle.js <project root> --print   print {cwd, command, bundle}
//
// It runs in the plugin's `root` (the project root) with this process's environment, as Gradle
// passes its own on: the caller decides what that environment holds. Hermes then compiles the
// bundle to bytecode as it is (another task step, not run here).
'use strict';

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const VARIANT = 'release';

class ReadError extends Error {}

function fail(message) {
  throw new ReadError(message);
}

// --- Groovy, the part the generated build.gradle uses -------------------------------------------

function tokenize(text) {
  const tokens = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
    } else if (c === '\n') {
      tokens.push({ type: 'newline' });
      i++;
    } else if (/\s/.test(c)) {
      i++;
    } else if (c === '"' || c === "'") {
      let j = i + 1;
      let value = '';
      while (j < text.length && text[j] !== c) {
        if (text[j] === '\\') j++;
        value += text[j++];
      }
      // "$x" and "${x}" interpolate in Groovy; nothing here evaluates them.
      tokens.push({ type: 'string', value, interpolated: c === '"' && value.includes('$') });
      i = j + 1;
    } else if (/[A-Za-z_$]/.test(c)) {
      const match = /^[A-Za-z_$][\w$]*/.exec(text.slice(i));
      tokens.push({ type: 'ident', value: match[0] });
      i += match[0].length;
    } else if (text.startsWith('?:', i)) {
      tokens.push({ type: 'punct', value: '?:' });
      i += 2;
    } else {
      tokens.push({ type: 'punct', value: c });
      i++;
    }
  }
  return tokens;
}

const OPEN = new Set(['(', '[', '{']);
const CLOSE = new Set([')', ']', '}']);

/** Statements (token lists) of a token range, split at line ends outside brackets. */
function statements(tokens) {
  const result = [];
  let current = [];
  let depth = 0;
  for (const token of tokens) {
    if (token.type === 'punct' && OPEN.has(token.value)) depth++;
    if (token.type === 'punct' && CLOSE.has(token.value)) depth--;
    if (token.type === 'newline' && depth === 0) {
      if (current.length) result.push(current);
      current = [];
    } else if (token.type !== 'newline') {
      current.push(token);
    }
  }
  if (current.length) result.push(current);
  return result;
}

/** The tokens inside `name { ... }` at the top level of the file. */
function block(tokens, name, file) {
  let depth = 0;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (t.type === 'punct' && OPEN.has(t.value)) depth++;
    if (t.type === 'punct' && CLOSE.has(t.value)) depth--;
    const next = tokens.slice(i + 1).find((n) => n.type !== 'newline');
    if (depth === 0 && t.type === 'ident' && t.value === name && next?.value === '{') {
      const start = tokens.indexOf(next, i) + 1;
      let inner = 1;
      for (let j = start; j < tokens.length; j++) {
        const u = tokens[j];
        if (u.type === 'punct' && OPEN.has(u.value)) inner++;
        if (u.type === 'punct' && CLOSE.has(u.value) && --inner === 0) {
          return tokens.slice(start, j);
        }
      }
    }
  }
  return fail(`${file}: no top-level "${name} { }" block`);
}

const text = (tokens) =>
  tokens.map((t) => (t.type === 'string' ? JSON.stringify(t.value) : t.value)).join(' ');

/**
 * Evaluates the expressions the generated file gives the plugin: strings, lists, `file(…)`,
 * `new File(…)`, a command list's `.execute(null, dir).text`, `.trim()`, the File getters and
 * `+`. Anything else is refused with the expression, so a changed template is not misread.
 */
function evaluator({ file, projectDir, variables }) {
  function evaluate(tokens) {
    let pos = 0;
    const peek = () => tokens[pos];
    const take = (value) => {
      const t = tokens[pos];
      if (!t || (value !== undefined && t.value !== value)) {
        fail(`${file}: cannot read "${text(tokens)}" (expected ${value ?? 'more'})`);
      }
      pos++;
      return t;
    };
    const refuse = () => fail(`${file}: cannot read "${text(tokens)}"`);

    function primary() {
      const t = take();
      if (t.type === 'string')
        return t.interpolated ? refuse() : { kind: 'string', value: t.value };
      if (t.value === '(') {
        const value = sum();
        take(')');
        return value;
      }
      if (t.value === '[') {
        const items = [];
        while (peek()?.value !== ']') {
          items.push(sum());
          if (peek()?.value === ',') take(',');
        }
        take(']');
        return { kind: 'list', items };
      }
      if (t.value === 'null') return { kind: 'null' };
      if (t.value === 'new' && peek()?.value === 'File') {
        take('File');
        take('(');
        const value = sum();
        take(')');
        if (value.kind !== 'string' || !path.isAbsolute(value.value)) refuse();
        return { kind: 'file', path: value.value };
      }
      if (t.value === 'file' && peek()?.value === '(') {
        take('(');
        const value = sum();
        take(')');
        if (value.kind === 'file') return value;
        if (value.kind !== 'string') refuse();
        // Project.file(): relative to the module (android/app).
        return { kind: 'file', path: path.resolve(projectDir, value.value) };
      }
      if (t.type === 'ident' && variables.has(t.value)) return variables.get(t.value)();
      return refuse();
    }

    function call(value, name, args) {
      if (value.kind === 'list' && name === 'execute' && args.length === 2) {
        const [environment, dir] = args;
        const argv = value.items.map((item) => (item.kind === 'string' ? item.value : refuse()));
        if (environment.kind !== 'null' || dir.kind !== 'file') refuse();
        const result = spawnSync(argv[0], argv.slice(1), { cwd: dir.path, encoding: 'utf8' });
        if (result.status !== 0) {
          fail(`${file}: ${JSON.stringify(argv)} in ${dir.path} failed:\n${result.stderr}`);
        }
        return { kind: 'process', stdout: result.stdout };
      }
      if (value.kind === 'string' && name === 'trim' && args.length === 0) {
        return { kind: 'string', value: value.value.trim() };
      }
      if (value.kind === 'file' && args.length === 0) {
        if (name === 'getParentFile') return { kind: 'file', path: path.dirname(value.path) };
        if (name === 'getAbsoluteFile') return value;
        if (name === 'getAbsolutePath') return { kind: 'string', value: value.path };
      }
      return refuse();
    }

    function postfix() {
      let value = primary();
      while (peek()?.value === '.') {
        take('.');
        const name = take().value;
        if (peek()?.value === '(') {
          take('(');
          const args = [];
          while (peek()?.value !== ')') {
            args.push(sum());
            if (peek()?.value === ',') take(',');
          }
          take(')');
          value = call(value, name, args);
        } else if (value.kind === 'process' && name === 'text') {
          value = { kind: 'string', value: value.stdout };
        } else {
          refuse();
        }
      }
      return value;
    }

    function sum() {
      let value = postfix();
      while (peek()?.value === '+') {
        take('+');
        const right = postfix();
        if (value.kind !== 'string' || right.kind !== 'string') refuse();
        value = { kind: 'string', value: value.value + right.value };
      }
      return value;
    }

    const value = sum();
    if (pos !== tokens.length) refuse();
    return value;
  }
  return evaluate;
}

// --- The plugin's own code -----------------------------------------------------------------------

function pluginSource(root, relative) {
  const pluginDir = path.dirname(
    require.resolve('@react-native/gradle-plugin/package.json', { paths: [root] }),
  );
  const file = path.join(
    pluginDir,
    'react-native-gradle-plugin/src/main/kotlin/com/facebook/react',
    relative,
  );
  return { file, source: fs.readFileSync(file, 'utf8') };
}

function find(source, file, pattern, what) {
  const match = pattern.exec(source);
  return match ?? fail(`${file}: cannot find ${what}; the plugin changed, read it again`);
}

/** The plugin's defaults (ReactExtension's conventions) for what build.gradle leaves unset. */
function pluginDefaults(root) {
  const { file, source } = pluginSource(root, 'ReactExtension.kt');
  const convention = (name) =>
    find(
      source,
      file,
      new RegExp(
        `val ${name}: \\w+(?:<\\w+>)? =\\s*objects\\.\\w+\\([^)]*\\)\\.convention\\(([^\\n]*)\\)\\n`,
      ),
      `the default of ${name}`,
    )[1];
  const strings = (kotlin) => [...kotlin.matchAll(/"([^"]*)"/g)].map((m) => m[1]);
  return {
    nodeExecutableAndArgs: strings(convention('nodeExecutableAndArgs')),
    bundleCommand: strings(convention('bundleCommand'))[0],
    bundleAssetName: strings(convention('bundleAssetName'))[0],
    extraPackagerArgs: /^emptyList\(\)$/.test(convention('extraPackagerArgs'))
      ? []
      : fail(`${file}: extraPackagerArgs has a default this reader does not know`),
    debuggableVariants: strings(convention('debuggableVariants')),
    rootParent: strings(convention('root'))[0],
  };
}

/** Where the task writes, and what it sets for a release variant (TaskConfiguration.kt). */
function taskSettings(root) {
  const { file, source } = pluginSource(root, 'TaskConfiguration.kt');
  const dir = (name) =>
    find(source, file, new RegExp(`val ${name} = File\\(buildDir, "([^"]+)"\\)`), name)[1].replace(
      '$targetPath',
      VARIANT,
    );
  find(source, file, /task\.devEnabled\.set\(false\)/, 'devEnabled = false');
  find(
    source,
    file,
    /task\.minifyEnabled\.set\(!isHermesEnabledInThisVariant\)/,
    'minifyEnabled = !hermes',
  );
  return {
    resourcesDir: dir('resourcesDir'),
    jsBundleDir: dir('jsBundleDir'),
    jsSourceMapsDir: dir('jsSourceMapsDir'),
    jsIntermediateSourceMapsDir: dir('jsIntermediateSourceMapsDir'),
  };
}

/** The argument list of BundleHermesCTask.getBundleCommand, part by part. */
function bundleCommandParts(root) {
  const { file, source } = pluginSource(root, 'tasks/BundleHermesCTask.kt');
  const body = find(
    source,
    file,
    /fun getBundleCommand\(bundleFile: File, sourceMapFile: File\): List<Any> \{[\s\S]*?mutableListOf<String>\(\)\.apply \{\n([\s\S]*?)\n {8}\}\n/,
    'getBundleCommand',
  )[1];
  return {
    file,
    lines: body
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
  };
}

// --- The command ---------------------------------------------------------------------------------

function releaseBundleCommand(projectRoot) {
  const androidDir = path.join(projectRoot, 'android');
  const appDir = path.join(androidDir, 'app');
  const gradleFile = path.join(appDir, 'build.gradle');
  const tokens = tokenize(fs.readFileSync(gradleFile, 'utf8'));

  // Top-level `def name = …`, evaluated when used.
  const variables = new Map([['rootDir', () => ({ kind: 'file', path: androidDir })]]);
  const evaluate = evaluator({ file: gradleFile, projectDir: appDir, variables });
  for (const statement of statements(tokens)) {
    if (statement[0]?.value === 'def' && statement[2]?.value === '=') {
      const expression = statement.slice(3);
      variables.set(statement[1].value, () => evaluate(expression));
    }
  }

  const react = new Map();
  for (const statement of statements(block(tokens, 'react', gradleFile))) {
    if (statement[0].type === 'ident' && statement[1]?.value === '=') {
      react.set(statement[0].value, statement.slice(2));
    }
  }
  const setting = (name) => (react.has(name) ? evaluate(react.get(name)) : undefined);
  const strings = (name) => {
    const value = setting(name);
    return value.kind === 'list' && value.items.every((item) => item.kind === 'string')
      ? value.items.map((item) => item.value)
      : fail(`${gradleFile}: react.${name} is not a list of texts`);
  };
  // Whether the release variant uses Hermes decides --minify; per-variant Hermes is not read.
  if (react.has('enableHermesOnlyInVariants')) {
    fail(`${gradleFile}: react.enableHermesOnlyInVariants is set; this reader does not model it`);
  }

  const defaults = pluginDefaults(projectRoot);
  const debuggable = react.has('debuggableVariants')
    ? strings('debuggableVariants')
    : defaults.debuggableVariants;
  if (debuggable.some((name) => name.toLowerCase() === VARIANT)) {
    fail(`${gradleFile}: the ${VARIANT} variant is debuggable, so Gradle bundles nothing for it`);
  }

  const root = react.has('root')
    ? setting('root').path
    : path.resolve(androidDir, defaults.rootParent);
  const cli = setting('cliFile');
  if (!cli || cli.kind !== 'file' || !fs.existsSync(cli.path)) {
    fail(`${gradleFile}: react.cliFile is not an existing file; this reader does not look further`);
  }
  const bundleCommand = react.has('bundleCommand')
    ? setting('bundleCommand').value
    : defaults.bundleCommand;
  const entryFile = process.env.ENTRY_FILE
    ? path.resolve(root, process.env.ENTRY_FILE)
    : (setting('entryFile')?.path ??
      [path.join(root, 'index.android.js'), path.join(root, 'index.js')].find(fs.existsSync) ??
      path.join(root, 'index.js'));
  const nodeExecutableAndArgs = react.has('nodeExecutableAndArgs')
    ? strings('nodeExecutableAndArgs')
    : defaults.nodeExecutableAndArgs;
  const extraPackagerArgs = react.has('extraPackagerArgs')
    ? strings('extraPackagerArgs')
    : defaults.extraPackagerArgs;
  const bundleAssetName = react.has('bundleAssetName')
    ? setting('bundleAssetName').value
    : defaults.bundleAssetName;
  const bundleConfig = setting('bundleConfig')?.path;

  // ProjectUtils.isHermesEnabled: hermesEnabled, else react.hermesEnabled, else Hermes; any
  // value but "false" means Hermes.
  const properties = fs.readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8');
  const property = (name) =>
    new RegExp(`^\\s*${name.replace('.', '\\.')}\\s*=\\s*(\\S*)\\s*$`, 'm').exec(properties)?.[1];
  const hermesValue = property('hermesEnabled') ?? property('react.hermesEnabled');
  const hermes = hermesValue === undefined || hermesValue.toLowerCase() !== 'false';

  const buildDir = path.join(appDir, 'build');
  const dirs = Object.fromEntries(
    Object.entries(taskSettings(projectRoot)).map(([name, dir]) => [
      name,
      path.join(buildDir, dir),
    ]),
  );
  const bundle = path.join(dirs.jsBundleDir, bundleAssetName);
  // BundleHermesCTask.resolvePackagerSourceMapFile
  const sourceMap = hermes
    ? path.join(dirs.jsIntermediateSourceMapsDir, `${bundleAssetName}.packager.map`)
    : path.join(dirs.jsSourceMapsDir, `${bundleAssetName}.map`);

  const values = {
    'nodeExecutableAndArgs.get()': nodeExecutableAndArgs,
    'cliFile.get().asFile.cliPath(rootFile)': [cli.path],
    'bundleCommand.get()': [bundleCommand],
    'devEnabled.get().toString()': ['false'],
    'entryFile.get().asFile.cliPath(rootFile)': [entryFile],
    'bundleFile.cliPath(rootFile)': [bundle],
    'resourcesDir.get().asFile.cliPath(rootFile)': [dirs.resourcesDir],
    'sourceMapFile.cliPath(rootFile)': [sourceMap],
    'bundleConfig.get().asFile.cliPath(rootFile)': [bundleConfig],
    'minifyEnabled.get().toString()': [String(!hermes)],
    'extraPackagerArgs.get()': extraPackagerArgs,
  };
  const { file, lines } = bundleCommandParts(projectRoot);
  const command = [];
  let skipping = false;
  for (const line of lines) {
    let match;
    if (line === 'if (bundleConfig.isPresent) {') {
      skipping = !bundleConfig;
    } else if (line === '}') {
      skipping = false;
    } else if ((match = /^(add|addAll)\((.*)\)$/.exec(line))) {
      const literal = /^"([^"$]*)"$/.exec(match[2]);
      const value = literal ? [literal[1]] : values[match[2]];
      if (!value) fail(`${file}: the bundle command has a part this reader does not know: ${line}`);
      if (!skipping) command.push(...value);
    } else {
      fail(`${file}: the bundle command has a step this reader does not know: ${line}`);
    }
  }
  return { cwd: root, command, bundle, outputDirs: Object.values(dirs) };
}

function shellQuote(arg) {
  return /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`;
}

function main() {
  const [projectRoot, flag] = process.argv.slice(2);
  if (!projectRoot || (flag && flag !== '--print')) {
    console.error('usage: node scripts/gradle_release_bundle.js <project root> [--print]');
    process.exit(2);
  }
  let step;
  try {
    step = releaseBundleCommand(path.resolve(projectRoot));
  } catch (error) {
    if (!(error instanceof ReadError)) throw error;
    console.error(`gradle_release_bundle: ${error.message}`);
    process.exit(2);
  }
  if (flag === '--print') {
    console.log(JSON.stringify({ cwd: step.cwd, command: step.command, bundle: step.bundle }));
    return;
  }
  // BundleHermesCTask.run: the output folders first, then the command in `root`.
  for (const dir of step.outputDirs) fs.mkdirSync(dir, { recursive: true });
  console.log(`gradle_release_bundle: in ${step.cwd}`);
  console.log(`gradle_release_bundle: ${step.command.map(shellQuote).join(' ')}`);
  const result = spawnSync(step.command[0], step.command.slice(1), {
    cwd: step.cwd,
    stdio: 'inherit',
  });
  process.exit(result.status ?? 1);
}

main();
