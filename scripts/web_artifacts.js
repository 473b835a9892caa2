// Shared by the web export's post-steps (compile hints, session preload): they wrap the Metro
// config's serializer (Expo's) and rewrite the artifacts of a web client export.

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
 * Whether an artifact comes from `module` (a source path from the project root). A package's
 * path is compared from its `node_modules/` on: Metro names a package that resolves outside
 * the project (a linked node_modules) by a path relative to the project that climbs out of it.
 */
function isFromModule(artifact, module) {
  const origin = artifact.originFilename;
  if (typeof origin !== 'string') return false;
  if (!module.startsWith('node_modules/')) return origin === module;
  const at = origin.lastIndexOf('node_modules/');
  return at >= 0 && origin.slice(at) === module;
}

function isWebClientExport(graph, options) {
  const transform = graph?.transformOptions ?? {};
  const environment = transform.customTransformOptions?.environment ?? 'client';
  return transform.platform === 'web' && environment === 'client' && !options?.dev;
}

/** Wraps the serializer: `rewrite(artifacts)` runs on every web client export's artifacts. */
function withWebArtifacts(config, rewrite) {
  const serialize = config.serializer.customSerializer;
  config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
    const result = await serialize(entryPoint, preModules, graph, options);
    if (!isWebClientExport(graph, options)) return result;
    // The export asks for the artifacts as an object; other callers get them as JSON text.
    if (typeof result === 'string') {
      if (!result.startsWith('{"artifacts"')) return result;
      const parsed = JSON.parse(result);
      return JSON.stringify({ ...parsed, artifacts: rewrite(parsed.artifacts) });
    }
    if (result && Array.isArray(result.artifacts)) {
      return { ...result, artifacts: rewrite(result.artifacts) };
    }
    return result;
  };
  return config;
}

module.exports = { isFromModule, isWebClientExport, shiftMap, withWebArtifacts };
