// The part of the Firebase JS SDK the web sign-in uses, in one module loaded on demand: imported by
// name, the build keeps these and what they need (one chunk), not the whole of firebase/auth (popup
// and redirect sign-in, reCAPTCHA, phone numbers), which is about four times the code to fetch and
// evaluate before the first sign-in.
export { getApps, initializeApp } from 'firebase/app';
export { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, signInAnonymously } from 'firebase/auth';
