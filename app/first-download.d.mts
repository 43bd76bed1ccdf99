/** See first-download.mjs. */
export declare function firstDownload(buildDir: string): { js: string[]; css: string[] };
export declare function screenChunks(buildDir: string): Record<string, string[]>;
