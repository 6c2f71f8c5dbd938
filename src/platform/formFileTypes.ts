/** A file of the device to put into a multipart form. */
export interface FormFile {
  uri: string;
  name: string;
  type: string;
}
