/** See first-download.mjs. */
export declare function firstDownload(buildDir: string): { js: string[]; css: string[] };
