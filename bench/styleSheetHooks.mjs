// Style sheets belong to the bundler: a bench that reaches page code through the UI kit loads
// them under Node as empty modules instead of failing on the file kind.
export async function load(url, context, nextLoad) {
  if (new URL(url).pathname.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}
