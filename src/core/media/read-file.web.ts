/** The bytes behind a browser address of a picked or compressed picture (a blob or data URL). */
export async function readFileAsArrayBuffer(uri: string): Promise<ArrayBuffer> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the picture (${response.status})`);
  return response.arrayBuffer();
}
