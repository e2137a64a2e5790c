export declare const DEFAULT_PROJECT_ID: string;

export interface RunningEmulator {
  readonly host: string;
  readonly projectId: string;
  stop(): Promise<void>;
}

export declare function startAuthEmulator(options: {
  port: number;
  projectId?: string;
  quiet?: boolean;
  dataDir?: string;
}): Promise<RunningEmulator>;
