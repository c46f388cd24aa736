// The parts of Sentry's browser SDK the app calls, and nothing else: loaded
// through this module, the bundle keeps only them (the SDK's default error
// integrations included) and leaves out session replay, tracing, feedback and
// web vitals, which the app never turns on.
export { addBreadcrumb, captureException, init, setTags, setUser } from '@sentry/browser';
