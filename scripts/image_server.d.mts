export interface ImageServer {
  url: string;
  root: string;
  accessLog: string;
  readAccessLog(): string;
  stop(): void;
}
export interface ImageServerOptions {
  url?: string;
  port?: number;
  root?: string;
  prefix?: string;
  user?: string;
  password?: string;
  origins?: string[];
}
export function htpasswdLine(user: string, password: string): string;
export function ensureGallerySamples(): string;
export function startImageServer(options?: ImageServerOptions): Promise<ImageServer>;
