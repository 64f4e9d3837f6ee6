/**
 * Describes the static server for typed callers: starting it resolves to a handle whose log
 * records each response.
 */
export interface ServedResponse {
  path: string;
  status: number;
  bytes: number;
}

export interface StaticServer {
  origin: string;
  url: string;
  log: ServedResponse[];
  setRoot(root: string): void;
  stop(): Promise<void>;
  start(): Promise<void>;
}

export function startStaticServer(options: {
  root: string;
  base?: string;
  port?: number;
}): Promise<StaticServer>;
