import type { FormFile } from './formFileTypes';

export type { FormFile } from './formFileTypes';

/**
 * Adds a device file to a form. React Native's FormData reads the file at `uri` itself while it
 * sends the request, given the file as a { uri, name, type } object.
 */
export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
