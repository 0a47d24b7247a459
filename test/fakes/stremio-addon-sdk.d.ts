// The part of stremio-addon-sdk the fakes use; the package ships no types.
declare module 'stremio-addon-sdk' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  export interface ManifestExtra {
    name: string;
    isRequired?: boolean;
    options?: string[];
    optionsLimit?: number;
  }

  export interface ManifestCatalog {
    type: string;
    id: string;
    name?: string;
    extra?: ManifestExtra[];
  }

  export type ManifestResource = string | { name: string; types?: string[]; idPrefixes?: string[] };

  export interface Manifest {
    id: string;
    version: string;
    name: string;
    description?: string;
    resources: ManifestResource[];
    types: string[];
    idPrefixes?: string[];
    catalogs: ManifestCatalog[];
    [key: string]: unknown;
  }

  /** What a resource handler is given; `extra` comes from the path's "k=v&k=v" segment. */
  export interface HandlerArgs {
    type: string;
    id: string;
    extra: Record<string, string | string[] | undefined>;
    config: unknown;
  }

  export type ResourceHandler = (args: HandlerArgs) => Promise<object>;

  export interface AddonInterface {
    manifest: Manifest;
    get(
      resource: string,
      type: string,
      id: string,
      extra?: object,
      config?: unknown,
    ): Promise<object>;
  }

  export interface AddonBuilder {
    defineResourceHandler(resource: string, handler: ResourceHandler): AddonBuilder;
    defineCatalogHandler(handler: ResourceHandler): AddonBuilder;
    defineMetaHandler(handler: ResourceHandler): AddonBuilder;
    defineStreamHandler(handler: ResourceHandler): AddonBuilder;
    defineSubtitlesHandler(handler: ResourceHandler): AddonBuilder;
    getInterface(): AddonInterface;
  }

  /** A connect-style listener; `done` runs when no route answered. */
  export type AddonRouter = (
    req: IncomingMessage,
    res: ServerResponse,
    done: (error?: unknown) => void,
  ) => void;

  interface Sdk {
    addonBuilder: new (manifest: Manifest) => AddonBuilder;
    getRouter(addon: AddonInterface): AddonRouter;
  }

  const sdk: Sdk;
  export default sdk;
}
