// The back-end transport lives in src/platform; this forwards for the battle room's modules until
// their imports follow it (then this file goes).
export * from '../platform/backendTransport';
