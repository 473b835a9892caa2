#!/usr/bin/env node
// The step after `expo export -p web`, over what the export wrote: index.html's scripts (the
// runtime, then the entry) and the lazy chunks, which the entry's runtime table lists as
// ["<chunk url>", "<url of each shared chunk it needs>", …]; chunks are named after their
// module's file (`dashboard_screen-<hash>.js`).
// - V8's explicit compile hint (`//# allFunctionsCalledOnLoad`) opens the scripts index.html
//   loads and the lazy chunks a stored session runs next (config/web_start_chunks.js): a
//   browser that knows it (Chromium 136 and later) compiles their functions eagerly, off the
//   main thread, instead of on first call; others read a comment. APP_WEB_COMPILE_HINTS=0 leaves
//   it out (the bench builds both ways).
// - The runtime script gets a line that, when the browser holds a session token, preloads those
//   chunks and the shared ones they need beside the entry; a first start fetches nothing more.
// Maps written beside a changed script move one line down. Running it twice changes nothing.
//
//   node scripts/web_post_export.js <export folder>                 the app's export
//   node scripts/web_post_export.js <export folder> --hints-only    only the entry's hint
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';

/** Whether the hint is on: the variable when set, else on. */
function hintsEnabled(env) {
  return env.APP_WEB_COMPILE_HINTS !== '0';
}

/** The source map of a script that got one line more at its top. */
function shiftMap(source) {
  const map = JSON.parse(source);
  if (Array.isArray(map.sections)) {
    for (const section of map.sections) section.offset.line += 1;
  } else {
    map.mappings = `;${map.mappings}`;
  }
  return JSON.stringify(map);
}

/**
 * The lines put before the runtime: `storageKey` is the token's entry in localStorage, `urls`
 * the chunks. Storage may be off (privacy settings): then nothing is preloaded.
 */
function preloadSnippet(storageKey, urls) {
  return (
    `(function(k,u){try{if(!window.localStorage.getItem(k))return}catch(e){return}` +
    `u.forEach(function(h){var l=document.createElement('link');l.rel='preload';l.as='script';` +
    `l.href=h;document.head.appendChild(l)})})(${JSON.stringify(storageKey)},${JSON.stringify(urls)});\n`
  );
}

class PostExportError extends Error {}

/** The file of a script URL of the export (the site may live under a base path). */
function fileOf(dir, url) {
  const at = url.indexOf('_expo/');
  if (at < 0) throw new PostExportError(`not a script of the export: ${url}`);
  return path.join(dir, url.slice(at));
}

/** The lazy chunk lists of the entry's runtime table: [chunk url, shared chunk urls…]. */
function chunkLists(source) {
  const lists = [];
  for (const match of source.matchAll(/\[("[^"\\[\]]*\.js"(?:,"[^"\\[\]]*\.js")*)\]/g)) {
    const urls = JSON.parse(`[${match[1]}]`);
    if (urls.every((url) => url.includes('_expo/static/js/'))) lists.push(urls);
  }
  return lists;
}

const nameOf = (url) => path.basename(url).replace(/-[0-9a-f]+\.js$/, '');

/**
 * Prepends `line` to `file` unless one of its first two lines is that line already (the
 * runtime's are the hint and the preload), moving its map (when there is one) down a line.
 */
function prepend(file, line) {
  const source = fs.readFileSync(file, 'utf8');
  if (source.split('\n', 2).includes(line.replace(/\n$/, ''))) return;
  fs.writeFileSync(file, line + source);
  if (fs.existsSync(`${file}.map`)) {
    fs.writeFileSync(`${file}.map`, shiftMap(fs.readFileSync(`${file}.map`, 'utf8')));
  }
}

/**
 * Rewrites the export in `dir`. `session` names the token's storage key and the lazy modules a
 * stored session runs next (source paths; a chunk is found by its file's name), or is null.
 */
function postExport(dir, { hints, session }) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new PostExportError(`${dir}/index.html loads no script`);
  const entryFiles = scripts.map((url) => fileOf(dir, url));
  const lists = entryFiles.flatMap((file) => chunkLists(fs.readFileSync(file, 'utf8')));
  const entryNames = new Set(entryFiles.map((file) => path.basename(file)));

  const chosen = (session?.modules ?? []).map((module) => {
    const name = path.basename(module).replace(/\.[^.]+$/, '');
    const found = lists.filter(
      ([chunk]) => nameOf(chunk) === name && !entryNames.has(path.basename(chunk)),
    );
    const distinct = [...new Set(found.map(([chunk]) => chunk))];
    if (distinct.length !== 1) {
      throw new PostExportError(
        `${distinct.length === 0 ? 'no' : 'more than one'} lazy chunk named ${name}-… for ` +
          `${module} in the export's runtime table (config/web_start_chunks.js)`,
      );
    }
    return found[0];
  });

  // The preload first: the hint must stay the runtime's first line.
  if (session && chosen.length > 0) {
    const urls = [...new Set(chosen.flat())];
    prepend(entryFiles[0], preloadSnippet(session.storageKey, urls));
  }
  if (hints) {
    for (const file of entryFiles) prepend(file, HINT);
    for (const [chunk] of chosen) prepend(fileOf(dir, chunk), HINT);
  }
}

if (require.main === module) {
  const [dir, flag] = process.argv.slice(2);
  if (!dir || (flag !== undefined && flag !== '--hints-only')) {
    console.error('usage: node scripts/web_post_export.js <export folder> [--hints-only]');
    process.exit(2);
  }
  const {
    SESSION_START_MODULES,
    SESSION_TOKEN_STORAGE_KEY,
  } = require('../config/web_start_chunks');
  try {
    postExport(dir, {
      hints: hintsEnabled(process.env),
      session:
        flag === '--hints-only'
          ? null
          : { storageKey: SESSION_TOKEN_STORAGE_KEY, modules: SESSION_START_MODULES },
    });
  } catch (error) {
    if (!(error instanceof PostExportError)) throw error;
    console.error(`web_post_export: ${error.message}`);
    process.exit(1);
  }
}

module.exports = { HINT, hintsEnabled, preloadSnippet, postExport, chunkLists };
