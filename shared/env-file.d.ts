/** Reads a KEY=value file (comments with "#"). */
export declare function readEnvFile(path: string): Record<string, string>;
