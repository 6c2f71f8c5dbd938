// Small HTML helpers for the developer pages. Every text that users typed goes through `escapeHtml`.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Null and undefined become an empty string, while 0 and false are printed. Both kinds of quotes
 * are replaced, so the result also fits inside a quoted attribute. A single pass keeps the "&" of
 * inserted entities from being escaped again: "<b>" gives "&lt;b&gt;".
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/**
 * Only the title is escaped here. `body` goes in as markup, so callers must escape each piece of
 * user text before building it.
 */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 960px; padding: 16px; color: #1f2937; }
  h1 { font-size: 1.4rem; } h2 { font-size: 1.1rem; margin-top: 1.6rem; }
  table { border-collapse: collapse; width: 100%; font-size: 0.9rem; }
  th, td { border-bottom: 1px solid #e5e7eb; padding: 6px; text-align: left; vertical-align: top; }
  form { display: inline-block; margin: 2px 0; }
  button { background: #1E5F9C; color: white; border: 0; border-radius: 6px; padding: 6px 12px; cursor: pointer; }
  button.reject { background: #B91C1C; }
  button.big { font-size: 1.2rem; padding: 12px 32px; }
  input[type=text] { padding: 5px; }
  .muted { color: #6b7280; } .ok { color: #166534; } .warn { color: #B45309; } .error { color: #B91C1C; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}
