import { FIREBASE_PROJECT_ID } from './auth_emulator.ts';

/** Firebase options of the sandbox's demo project: no real project answers to them. */
export const DEMO_FIREBASE_OPTIONS = {
  apiKey: 'demo-api-key',
  projectId: FIREBASE_PROJECT_ID,
  appId: '1:000000000000:web:0000000000000000000000',
  messagingSenderId: '000000000000',
} as const;
