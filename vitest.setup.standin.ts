// Global setup of the client tests that talk to a real stand-in server (*.standin.test.ts): the
// server runs here, beside the test config, and the tests get only its address, so src/ never
// imports devserver/. The test files of that project share this one server.
import type { TestProject } from "vitest/node";
import { startTestServer } from "./devserver/server.testkit";

declare module "vitest" {
  export interface ProvidedContext {
    standinUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startTestServer();
  project.provide("standinUrl", server.url);
  return () => server.close();
}
