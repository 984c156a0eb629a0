import { localLock, type NamedLock } from './localLock';

/** Phones run one instance of the app, so a lock of this instance is all it takes. */
export const namedLock: NamedLock = localLock();
