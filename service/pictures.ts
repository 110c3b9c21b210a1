/** The address of a picture under /images/, from the file name the database keeps. */
export type Pictures = (file: string) => string;

export function picturesAt(publicOrigin: string): Pictures {
  return (file) => (file ? `${publicOrigin}/images/${file}` : '');
}
