/**
 * Plain Node test environment that keeps Node's own `fetch` as `nodeFetch` before the app's jest set-up
 * installs Expo's (which needs the native module). For tests that talk to a real HTTP server:
 * put `/** @jest-environment ./src/test/nodeFetchEnvironment.ts *\/` at the top of the test file.
 */
import { TestEnvironment } from 'jest-environment-node';

export default class NodeFetchEnvironment extends TestEnvironment {
  constructor(...args: ConstructorParameters<typeof TestEnvironment>) {
    super(...args);
    this.global.nodeFetch = this.global.fetch;
  }
}
