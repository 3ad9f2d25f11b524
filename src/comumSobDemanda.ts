// The phone's bundle is one file: nothing to fetch on demand.
export {};
