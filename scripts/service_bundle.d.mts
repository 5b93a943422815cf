/**
 * Gives TypeScript importers the types of service_bundle.mjs.
 */
export declare const SERVICE_NODE_FLAGS: string[];
/**
 * Resolves to the `file:` URL of `outfile`, not its path.
 */
export declare function bundle_service(entry: string, outfile: string): Promise<string>;
