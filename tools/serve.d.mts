import type { Server } from 'node:http';

export interface StaticServerOptions {
  /** Runs just before a file is opened to be sent. */
  beforeOpen?: (path: string) => void | Promise<void>;
}

export declare function createStaticServer(folder: string, options?: StaticServerOptions): Server;
