// Helpers for component and unit tests. Only test files import this folder: nothing of the
// app's own reaches it, so the build never bundles it.
export { later } from './later'
export { mountPage, type MountedPage, type MountPageOptions } from './mount_page'
export {
  fakeFetch,
  inspectFakeAnswers,
  malformed,
  NEVER_ANSWER,
  NO_ANSWER,
  ok,
  type FakeAnswer,
  type FakeCall,
  type FakeFetch,
  type FakeHandler,
  type Fields,
} from './fake_fetch'
