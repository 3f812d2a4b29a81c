/** Text assets of the app: the files under assets/ and AssetManifest.json beside the app's page. */
export interface AssetBundle {
  /** The asset's text; fails when there is no such asset. */
  loadString(path: string): Promise<string>;
}

/** The app's page as it was loaded, before any change of the address. */
const PAGE_URL = typeof document !== 'undefined' ? document.baseURI : '';

/** Assets fetched from the app's own origin, relative to `root` (the app's page by default). */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly root: string | URL = PAGE_URL) {}

  async loadString(path: string): Promise<string> {
    const response = await fetch(new URL(path, this.root));
    if (!response.ok) {
      throw new Error(`The asset ${path} could not be loaded (HTTP ${response.status})`);
    }
    return response.text();
  }
}

/** Assets held in memory, by path. */
export class MemoryAssetBundle implements AssetBundle {
  private readonly assets: Map<string, string>;

  constructor(assets: Readonly<Record<string, string>> = {}) {
    this.assets = new Map(Object.entries(assets));
  }

  set(path: string, text: string): void {
    this.assets.set(path, text);
  }

  async loadString(path: string): Promise<string> {
    const text = this.assets.get(path);
    if (text === undefined)
      throw new Error(`The asset ${path} could not be loaded (no such asset)`);
    return text;
  }
}

/** The app's assets, fetched beside its page in a browser; an empty bundle elsewhere. */
export function defaultAssetBundle(): AssetBundle {
  return typeof document !== 'undefined' ? new FetchAssetBundle() : new MemoryAssetBundle();
}
