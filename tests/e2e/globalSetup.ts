import type { Server } from 'node:http';
import path from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JavaScript module without types
import { serveStatic } from '../../tools/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: Server | undefined;

/** Builds the app once in test mode and serves it for the whole run. */
export async function setup(project: TestProject): Promise<void> {
  const root = path.resolve(import.meta.dirname, '../..');
  // The app under test is the production build (the test runner sets NODE_ENV to "test").
  process.env.NODE_ENV = 'production';
  await build({ root, mode: 'test', logLevel: 'warn' });
  const started = (await serveStatic(path.join(root, 'dist-test'), 0)) as { server: Server; url: string };
  server = started.server;
  project.provide('baseUrl', started.url);
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
}
