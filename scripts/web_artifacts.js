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

module.exports = { isWebClientExport, shiftMap, withWebArtifacts };
