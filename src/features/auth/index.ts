/** What other parts of the app may use of sign-in. */
export { authProvider, useAuth } from './state/auth_notifier';
export { mitraSessionProvider, useMitraSession } from './state/mitra_session';
