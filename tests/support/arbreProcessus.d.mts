/** The browser's own process for a profile folder, then every process below it. */
export declare function arbreDuNavigateur(profile: string): number[];

/** SIGKILLs the browser of a profile and every process below it; answers their ids. */
export declare function tuerNavigateur(profile: string): number[];
