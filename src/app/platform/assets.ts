// Reading packaged assets: files under public/assets/, fetched relative to the app's address.

/** The whole file as text; rejects when the file cannot be fetched. */
export async function readAssetText(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Could not read ${path}: HTTP ${response.status}`);
  return response.text();
}
