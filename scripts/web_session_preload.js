const { isFromModule, shiftMap, withWebArtifacts } = require('./web_artifacts');

// A stored session opens on the home screen, whose code (and axios, which its requests need) are
// lazy chunks: fetched only once the entry has run, one round trip after another. In the web
// export the runtime script, which the page loads with the entry, starts with a few lines that
// look for a stored token and, when there is one, preload those chunks beside the entry. The
// chunks are still run only when the app asks for them; a first start (no token) fetches
// nothing more.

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

/** The URL the entry loads an artifact from (its async paths), else one from the site root. */
function urlOf(entry, filename) {
  const paths = Object.values(entry?.metadata?.paths ?? {}).flatMap((byModule) =>
    Object.values(byModule).flat(),
  );
  return paths.find((url) => url.endsWith(`/${filename}`)) ?? `/${filename}`;
}

/**
 * The export's artifacts with the preload on the runtime script: the lazy chunks of `modules`
 * (source paths from the project root) and the shared chunks each requires, in that order.
 * Unchanged when no chunk is found (a native bundle, or the modules are not lazy).
 */
function withSessionPreload(artifacts, { storageKey, modules }) {
  const scripts = artifacts.filter((artifact) => artifact.type === 'js');
  const runtime = scripts.find(
    (artifact) =>
      artifact.metadata?.isAsync === false && artifact.metadata?.modulePaths?.length === 0,
  );
  const entry = scripts.find(
    (artifact) => artifact.metadata?.isAsync === false && artifact !== runtime,
  );
  if (!runtime || !entry) return artifacts;
  const byName = new Map(scripts.map((artifact) => [artifact.filename, artifact]));
  const chunks = [];
  for (const module of modules) {
    const chunk = scripts.find(
      (artifact) => artifact.metadata?.isAsync === true && isFromModule(artifact, module),
    );
    if (!chunk) continue;
    for (const name of [chunk.filename, ...(chunk.metadata.requires ?? [])]) {
      if (byName.get(name)?.metadata?.isAsync === true && !chunks.includes(name)) {
        chunks.push(name);
      }
    }
  }
  if (chunks.length === 0) return artifacts;
  const snippet = preloadSnippet(
    storageKey,
    chunks.map((name) => urlOf(entry, name)),
  );
  if (runtime.source.includes(snippet)) return artifacts;
  return artifacts.map((artifact) => {
    if (artifact === runtime) return { ...artifact, source: snippet + artifact.source };
    // The runtime's map: its lines move down by one.
    if (artifact.type === 'map' && artifact.filename === `${runtime.filename}.map`) {
      return { ...artifact, source: shiftMap(artifact.source) };
    }
    return artifact;
  });
}

/** Wraps the Metro config's serializer so that web exports carry the session preload. */
function withWebSessionPreload(config, options) {
  return withWebArtifacts(config, (artifacts) => withSessionPreload(artifacts, options));
}

module.exports = { preloadSnippet, withSessionPreload, withWebSessionPreload };
