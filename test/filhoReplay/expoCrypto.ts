import { randomUUID as uuid } from 'node:crypto';

export const randomUUID = (): string => uuid();
