import type { FormFile } from './formFileTypes';

export type { FormFile } from './formFileTypes';

/**
 * Adds a file to a form. In a browser the picked file lies behind a blob: (or data:) address:
 * its bytes are read from there and announced with the given name and media type.
 */
export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<void> {
  const bytes = await (await fetch(file.uri)).arrayBuffer();
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
}
