import type { Server } from 'node:http';
import type { NetworkInterfaceInfo } from 'node:os';

export declare function pathSegments(rawPath: string): string[] | null;
export declare function createZelviServer(options: { root: string; fallback?: boolean }): Server;
export declare function lanAddresses(interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>): string[];
export declare function openLines(host: string, port: number, lan?: readonly string[]): string[];
