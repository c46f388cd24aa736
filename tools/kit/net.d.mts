import type { Server } from 'node:net';

/** A port nothing listens on right now (it may be taken again before it is used). */
export function freePort(host?: string): Promise<number>;
/** Whether something already listens on `port`. */
export function portTaken(port: number, host?: string): Promise<boolean>;
/** Starts `server` listening (port 0: any free one); resolves with the port it got. */
export function listen(server: Server, port?: number, host?: string): Promise<number>;
/** Closes `server`, ending the connections it still has. */
export function closeServer(server: { closeAllConnections(): void; close(callback: () => void): unknown } | undefined): Promise<void>;
