import { appFolderUrl } from '../app_folder_url';
import { checkAssetPath, MissingAssetError, type Assets } from '../assets';

/** Assets served beside the app: fetched relative to the app's base address. */
export class FetchAssets implements Assets {
  constructor(private readonly _baseUrl: string = appFolderUrl()) {}

  async readBytes(path: string): Promise<Uint8Array> {
    const response = await this._fetch(path);
    return new Uint8Array(await response.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return (await this._fetch(path)).text();
  }

  private async _fetch(path: string): Promise<Response> {
    const url = new URL(checkAssetPath(path), this._baseUrl);
    const response = await fetch(url);
    if (!response.ok) throw new MissingAssetError(path, `HTTP ${response.status}`);
    // A server that answers unknown paths with the app's page must not pass that page off as the asset.
    const type = response.headers.get('content-type') ?? '';
    if (type.startsWith('text/html') && !path.endsWith('.html'))
      throw new MissingAssetError(path, 'not found');
    return response;
  }
}
